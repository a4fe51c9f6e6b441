/**
 * `use` applied to a value that may still be coming: at once when it is there (a cache hit),
 * after it when it is a promise. Hot answers then cost no promise of their own.
 */
export const whenReady = <T, R>(value: T | Promise<T>, use: (value: T) => R): R | Promise<R> =>
  value instanceof Promise ? value.then(use) : use(value)
