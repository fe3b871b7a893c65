// A board as the API names it in a path (all, daily/YYYY-MM-DD) and as the store names it
// (all, daily-YYYY-MM-DD). A day must be a real one of the calendar.
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isRealDate(text: string): boolean {
  return DATE.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
}

/** The store's name of a board given as the API names it, or undefined when it names none. */
export function boardOfPath(path: string): string | undefined {
  if (path === 'all') return 'all';
  const day = /^daily\/(.+)$/.exec(path)?.[1];
  return day !== undefined && isRealDate(day) ? `daily-${day}` : undefined;
}
