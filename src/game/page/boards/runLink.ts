// A link to a board's run is `?watch=ID` on the page's own address. Reads the query and checks
// the id's form, so nothing but a plain id ever goes near an address; never fetches or opens.

export const WATCH_QUERY = 'watch';

// What a board's run id may be: letters, digits, - and _, as one path segment needs no escape.
const RUN_LINK_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** What the address's query asks: nothing, a run by its id, or a watch value that is no id. */
export type WatchQuery = 'none' | 'malformed' | { readonly id: string };

/** Whether `value` is a run id a link may carry. */
export function isRunLinkId(value: unknown): value is string {
  return typeof value === 'string' && RUN_LINK_ID.test(value);
}

/** The run a query (`location.search`) asks to watch. Two watch values are no answer. */
export function readWatchQuery(search: string): WatchQuery {
  let values: string[];
  try {
    values = new URLSearchParams(search).getAll(WATCH_QUERY);
  } catch {
    return 'none';
  }
  if (values.length === 0) return 'none';
  const [only] = values;
  return values.length === 1 && isRunLinkId(only) ? { id: only } : 'malformed';
}

/** The address without its watch value; every other part of it kept as it was. */
export function withoutWatch(href: string): string | null {
  try {
    const url = new URL(href);
    if (!url.searchParams.has(WATCH_QUERY)) return null;
    url.searchParams.delete(WATCH_QUERY);
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}
