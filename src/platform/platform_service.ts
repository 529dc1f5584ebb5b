/** One platform service that the target picks once at start-up, read wherever it is needed. */
export interface PlatformService<T> {
  /** Picks the target's implementation; called once at start-up. */
  readonly install: (service: T) => void;
  /** The implementation picked, else the fallback; without either, an error naming the service. */
  readonly get: () => T;
}

export function platformService<T>(name: string, fallback: T | null = null): PlatformService<T> {
  let installed = fallback;
  return {
    install: (service) => {
      installed = service;
    },
    get: () => {
      if (installed === null) throw new Error(`No ${name} was picked at start-up.`);
      return installed;
    },
  };
}
