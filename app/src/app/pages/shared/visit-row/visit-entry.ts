/**
 * One row of a visit list. The picture and place keys depend on the list: `vendor_img` and
 * `vendor_place` on the visitor home, `user_img` and `user_place` everywhere else.
 */
export interface VisitEntry {
  shield_type?: unknown;
  name?: string;
  visited_date?: string;
  visited_time?: string;
  [field: string]: unknown;
}

export type VisitImageKey = 'vendor_img' | 'user_img';
export type VisitPlaceKey = 'vendor_place' | 'user_place';

export interface Shield {
  src: string;
  /** The translation key of the picture's text. */
  altKey: string;
}

const SHIELDS = new Map<string, Shield>([
  ['1', { src: 'assets/img/024-shield-1.svg', altKey: 'visitRow.safe' }],
  ['2', { src: 'assets/img/026-warning-2.svg', altKey: 'visitRow.warning' }],
  ['3', { src: 'assets/img/025-shield-2.svg', altKey: 'visitRow.danger' }],
]);

/** The shield of a row's `shield_type` (text or number); any other value has none. */
export function shieldOf(shieldType: unknown): Shield | null {
  if (typeof shieldType !== 'string' && typeof shieldType !== 'number') return null;
  return SHIELDS.get(String(shieldType)) ?? null;
}

/** The rows of a list reply; anything but an array (an error envelope, say) shows no rows. */
export function visitRows(value: unknown): VisitEntry[] {
  return Array.isArray(value) ? (value as VisitEntry[]) : [];
}

/** A history page's count and rows. */
export interface VisitHistory {
  count: unknown;
  rows: VisitEntry[];
}

/**
 * Reads the envelope of "getVisitedPlaces.php" and "getPeopleVisited.php": `visited_count` and
 * `people_visited` of `data` on both. Null when there is no `data`, which counts as a failure.
 */
export function visitHistoryOf(reply: unknown): VisitHistory | null {
  const data = (reply as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { visited_count, people_visited } = data as Record<string, unknown>;
  return { count: visited_count, rows: visitRows(people_visited) };
}
