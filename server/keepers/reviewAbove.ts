// When a run waits for a keeper: one scoring more than HALVANE_REVIEW_ABOVE times its board's
// best (once the board is full enough for its best to mean something; see the store).

/** The default: three times the board's best. */
export const REVIEW_ABOVE = 3;

/** HALVANE_REVIEW_ABOVE: unset for the default, else a number from 1 to 1,000,000. */
export function reviewAboveFrom(text: string | undefined): number {
  if (text === undefined || text === '') return REVIEW_ABOVE;
  const times = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(times >= 1) || times > 1_000_000) throw new Error('HALVANE_REVIEW_ABOVE must be a number from 1 to 1000000');
  return times;
}
