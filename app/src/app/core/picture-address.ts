/**
 * The address of a picture path the backend gave: the base URL, then the path as it is, with
 * nothing between them. A missing path gives the base URL alone, as it always has.
 */
export function pictureAddress(baseUrl: string, path: unknown): string {
  return baseUrl + (path == null ? '' : String(path));
}
