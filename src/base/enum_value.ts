/** A value of a fixed enumeration: its plain name, its index and its text form `Enum.name`. */
export abstract class EnumValue<N extends string = string> {
  protected constructor(
    private readonly enumName: string,
    readonly name: N,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

const byName = new WeakMap<readonly EnumValue[], ReadonlyMap<string, EnumValue>>();

/** Looks a value up by its plain name; `undefined` for any other value. */
export function enumByName<T extends EnumValue>(
  values: readonly T[],
  name: unknown,
): T | undefined {
  let names = byName.get(values);
  if (names === undefined) {
    names = new Map(values.map((v) => [v.name, v]));
    byName.set(values, names);
  }
  return typeof name === 'string' ? (names.get(name) as T | undefined) : undefined;
}
