// The page opened by a run's link: the link is read once, taken out of the address bar (a
// reload must not watch again), and its run fetched and checked as WATCH does. The boards'
// code is fetched only when a link names a run.
import { useEffect } from 'preact/hooks';
import type { ScreenContext } from '../screenContext';
import { loadBoards } from '../lazyParts';
import { BOARD_LABELS } from '../menu/menuTexts';
import { readWatchQuery, withoutWatch } from './runLink';

export const RUN_LINK_TEXTS = Object.freeze({
  notARun: 'That link does not lead to a run.',
});

function menuLine(ctx: ScreenContext, line: string): void {
  ctx.menuNotice = line;
  ctx.onMenuChange?.();
}

/** Reads the page's link once, clears it from the address bar, and watches the run it names. */
export function openRunLink(ctx: ScreenContext): void {
  if (typeof location === 'undefined') return;
  const asked = readWatchQuery(location.search);
  if (asked === 'none') return;
  const cleared = withoutWatch(location.href);
  try {
    if (cleared !== null) history.replaceState(history.state, '', cleared);
  } catch {
    // an address bar that cannot be changed only means a reload watches again
  }
  if (asked === 'malformed') {
    menuLine(ctx, RUN_LINK_TEXTS.notARun);
    return;
  }
  // Offline before the boards' code was cached, it cannot come: the boards cannot be reached.
  loadBoards().then((part) => part.watchBoardRun(ctx, asked.id), () => menuLine(ctx, BOARD_LABELS.unreachable));
}

/** Opens the page's link once the menu listens for its lines. */
export function useRunLink(ctx: ScreenContext): void {
  useEffect(() => openRunLink(ctx), []);
}
