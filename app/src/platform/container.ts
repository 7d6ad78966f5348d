/** A type that can be registered: a class, or an abstract class standing for an interface. */
export type Key<T> = abstract new (...args: never[]) => T;

export class MissingDependencyError extends Error {
  override name = 'MissingDependencyError';
}

const registry = new Map<Key<unknown>, unknown>();

/**
 * The dependency container. Registrations are permanent and the first one of a type wins, so
 * every screen can `put` a fresh instance and still receive the one registered at start.
 */
export const Get = {
  put<T>(key: Key<T>, instance: T): T {
    if (registry.has(key)) return registry.get(key) as T;
    registry.set(key, instance);
    return instance;
  },

  find<T>(key: Key<T>): T {
    if (!registry.has(key)) throw new MissingDependencyError(`${key.name} is not registered`);
    return registry.get(key) as T;
  },

  isRegistered(key: Key<unknown>): boolean {
    return registry.has(key);
  },
};
