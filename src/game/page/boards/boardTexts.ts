// The boards' texts: the panel, the end screen's name and answers. Fetched with the boards. None
// begins with a read-out word or a banner cue the other layers look for, and none is START.
import { BOARD_LABELS } from '../menu/menuTexts';

/** The boards: the menu's panel and the end screen's offer. */
export const BOARD_PANEL_TEXTS = Object.freeze({
  ...BOARD_LABELS,
  daily: "Today's daily run",
  allTime: 'All time',
  asking: 'Asking the boards\u2026',
  empty: 'No runs on this board yet.',
  watch: 'WATCH',
  share: 'SHARE',
  linkCopied: 'Link copied.',
  copyLink: 'Copy this link:',
  shareTitle: 'A run of Halvane',
  yourBest: 'Your best:',
  notListed: 'Your best: not in the top 100 yet.',
  noRunHere: 'Your best: no run on this board yet.',
  noName: 'Send a run from its end screen to find your place here.',
  fetching: 'Fetching the run\u2026',
  nameLabel: 'Your name on the boards',
  nameHint: '1 to 16 letters or digits',
  sendName: 'SEND',
  sending: 'Sending the run\u2026',
  badName: 'Pick a name of 1 to 16 letters, digits, spaces, - _ or .',
  previous: 'PREV',
  next: 'NEXT',
  myPlace: 'MY PLACE',
  forget: 'Forget me on the boards',
  forgetAgain: 'Press again to forget me',
  forgetting: 'Forgetting you\u2026',
  forgotten: 'The boards have forgotten you and your runs.',
  forgetUnreachable: "The boards can't be reached right now; nothing was forgotten.",
  forgetFailed: 'The boards could not forget you just now; nothing was changed.',
});
