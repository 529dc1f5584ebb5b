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

/** Looks a value up by its plain name; `undefined` for any other text. */
export function enumByName<T extends EnumValue>(values: readonly T[], name: string): T | undefined {
  return values.find((v) => v.name === name);
}
