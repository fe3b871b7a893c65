// The parts of the page that only some visits use: recorded runs (their check and playback),
// the menu's panels and the boards. Each is fetched on its first use, so the page's first
// frame waits for none of them; the offline cache holds them all, so offline play loses none.
import { useEffect, useState } from 'preact/hooks';
import { lastFinishedRecord } from '../replay/runRecorder';
import { REPLAY_KEY } from '../replay/runFormat';
import { readStored } from '../../platform/storage';

type RecordedRuns = typeof import('./replays/replayControl');
type MenuPanels = typeof import('./menu/menuPanels');
type Boards = typeof import('./boards/boardSend');
type BoardOffer = typeof import('./boards/boardOffer');

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A failed fetch (a new version deployed meanwhile, the network gone before the cache
    // filled) is tried again on the next use.
    loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
}

export const loadRecordedRuns: () => Promise<RecordedRuns> = once(() => import('./replays/replayControl'));
export const loadMenuPanels: () => Promise<MenuPanels> = once(() => import('./menu/menuPanels'));
export const loadBoards: () => Promise<Boards> = once(() => import('./boards/boardSend'));
export const loadBoardOffer: () => Promise<BoardOffer> = once(() => import('./boards/boardOffer'));

/** Whether a finished run may be there to watch: this page's own, or text under its key. */
export function mayHaveRecord(): boolean {
  return lastFinishedRecord() !== null || readStored(REPLAY_KEY) !== null;
}

/**
 * The part once fetched: null until then (and while `load` is null), false when it could not be
 * fetched. Asked for when the component first wants it.
 */
export function useLoaded<T>(load: (() => Promise<T>) | null): T | null | false {
  const [part, setPart] = useState<T | null | false>(null);
  useEffect(() => {
    if (!load || part) return undefined;
    let live = true;
    load().then((loaded) => { if (live) setPart(() => loaded); }, () => { if (live) setPart(false); });
    return () => { live = false; };
  }, [load]);
  return part;
}
