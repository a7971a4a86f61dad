/**
 * List replies with a row limit (LIST_ROWS_MAX and the caps of protocol/): a list that grows with
 * time is read newest first, one row past its limit to tell whether any were left out, so that a
 * reply that must be cut keeps the newest records and says so with "tronque": 1 after the list.
 */
import type { DateRange } from './calendarParams';

export type ListReply<K extends string, R> = { [k in K]: R[] } & { tronque?: number };

/** The list under `key`, then "tronque": 1 when `cut`; a whole list carries no such member, as before. */
export function listReply<K extends string, R>(key: K, rows: R[], cut: boolean): ListReply<K, R> {
  const reply = { [key]: rows } as ListReply<K, R>;
  if (cut) reply.tronque = 1;
  return reply;
}

/**
 * The newest `limit` of rows read newest first (at most limit + 1 of them), in the reply's own
 * order: oldest first, or newest first as they were read.
 */
export function newestPage<K extends string, R>(
  key: K,
  newestFirst: R[],
  limit: number,
  order: 'oldest first' | 'newest first',
): ListReply<K, R> {
  const cut = newestFirst.length > limit;
  const rows = cut ? newestFirst.slice(0, limit) : newestFirst;
  return listReply(key, order === 'oldest first' ? rows.reverse() : rows, cut);
}

/** Bounds for a query's date range: a missing end is the earliest or latest date there is. */
export function dateBounds(range: DateRange): { from: string; to: string } {
  return { from: range.from ?? '0000-01-01', to: range.to ?? '9999-12-31' };
}
