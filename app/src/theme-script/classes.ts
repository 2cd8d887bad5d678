/**
 * The class names held in a value such as a cookie's, split on white space: `classList.add`
 * refuses a token that holds spaces, and an empty value names no class at all.
 */
export function classNames(value: string): string[] {
  return value.split(/\s+/).filter((name) => name !== '');
}
