/** The envelope most endpoints reply with. */
export interface ApiReply<T = unknown> {
  status?: string;
  message?: string;
  data?: T;
  [field: string]: unknown;
}

export const SUCCESS = 'Success';
export const UNAUTHORIZED = 'Unauthorized access';
export const POSITIVE = 'Possitive';
