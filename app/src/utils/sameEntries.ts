/** Whether two lists hold the very same entries in the same order (each entry by identity). */
export function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, index) => Object.is(entry, b[index]));
}
