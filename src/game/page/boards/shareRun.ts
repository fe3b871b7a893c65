// SHARE on a board's run: its link, built on the page's own address (the game may be served
// under a sub-path), handed to the platform's share sheet where there is one, else copied to
// the clipboard. Never throws: a platform that can do neither gets the link to copy by hand.
import { boardRoot } from './boardClient';
import { WATCH_QUERY, isRunLinkId } from './runLink';
import { BOARD_PANEL_TEXTS } from './boardTexts';

/** Where the page is: what the link to a run is built on. */
export interface PageAddress {
  readonly protocol: string;
  readonly origin: string;
  readonly pathname: string;
}

/** The platform's ways to hand a link on; any of them may be missing. */
export interface ShareTarget {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  readonly clipboard?: { readonly writeText?: (text: string) => Promise<void> };
}

function pageAddress(): PageAddress | null {
  return typeof location === 'undefined' ? null : location;
}

/**
 * The link that opens `id` straight into watching it: the page's own origin and path with only
 * the watch value. A page not served over the web (a packaged app) links to the boards' server,
 * which serves the game at its root. Null for an id no link may carry.
 */
export function runLink(id: string, page: PageAddress | null = pageAddress(), boards: string = boardRoot()): string | null {
  if (!isRunLinkId(id)) return null;
  let base: URL;
  try {
    base = page && (page.protocol === 'http:' || page.protocol === 'https:')
      ? new URL(page.pathname, page.origin)
      : new URL(`${boards}/`);
  } catch {
    return null;
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return null;
  base.search = '';
  base.hash = '';
  base.searchParams.set(WATCH_QUERY, id);
  return base.href;
}

function platformTarget(): ShareTarget {
  return typeof navigator === 'undefined' ? {} : navigator;
}

function dismissed(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

/**
 * Hands the link on; the line to show after, or null when the share sheet took it or the player
 * closed it. A sheet that refuses (no gesture left, a desktop without targets) falls to the copy.
 */
export async function shareRunLink(url: string, title: string, target: ShareTarget = platformTarget()): Promise<string | null> {
  const data: ShareData = { title, url };
  if (typeof target.share === 'function') {
    let fits = true;
    try {
      fits = typeof target.canShare !== 'function' || target.canShare(data);
    } catch {
      fits = false;
    }
    if (fits) {
      try {
        await target.share(data);
        return null;
      } catch (failure) {
        if (dismissed(failure)) return null;
      }
    }
  }
  try {
    const write = target.clipboard?.writeText;
    if (typeof write === 'function') {
      await write.call(target.clipboard, url);
      return BOARD_PANEL_TEXTS.linkCopied;
    }
  } catch {
    // no clipboard here (an insecure page, a refused permission): the link is shown instead
  }
  return `${BOARD_PANEL_TEXTS.copyLink} ${url}`;
}
