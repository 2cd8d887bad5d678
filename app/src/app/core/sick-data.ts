/** The whole positive-status reply, kept while the account is positive. */
export interface SickData {
  status?: string;
  message: 'Possitive';
  data: { date: string; [field: string]: unknown };
  [field: string]: unknown;
}
