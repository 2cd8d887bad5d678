/** Served by the pictures route when an account has no picture of its own. */
export const DEFAULT_AVATAR = 'default-avatar.png';
/** The health office's picture on its notifications. */
export const OFFICE_PICTURE = 'visitrail-logo.png';

/** An account's picture path relative to the API base URL, as the app expects it. */
export function picturePath(imageFile: string | null | undefined): string {
  return `uploads/${imageFile || DEFAULT_AVATAR}`;
}
