/**
 * A process-wide platform service: created on first use from the platform's
 * adapter, replaceable by tests with an in-memory version.
 */
export interface Service<T> {
  get(): T;
  set(instance: T): void;
  reset(): void;
}

export function defineService<T>(create: () => T): Service<T> {
  let instance: T | undefined;
  return {
    get: () => (instance ??= create()),
    set: (next) => {
      instance = next;
    },
    reset: () => {
      instance = undefined;
    },
  };
}

/** Ends a subscription to a platform service's events. */
export type Unsubscribe = () => void;
