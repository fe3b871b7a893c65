// "Forget me on the boards": the player removed from the boards with their entries and run
// files, then their player and key dropped from the device. Only the boards' yes (or their
// word that the key is not known, which comes to the same) drops them: a busy or unreachable
// board leaves everything as it is.
import type { BoardClient } from './boardClient';
import { forgetPlayerKey, readPlayerKey, type PlayerKey } from './playerName';
import { BOARD_PANEL_TEXTS } from './boardTexts';

/** How long the confirming second press is waited for. */
export const FORGET_CONFIRM_MS = 4000;

// The boards' answer for a key they do not know: nothing left to forget there.
const UNKNOWN_KEY = 401;

export interface ForgetOutcome {
  readonly forgotten: boolean;
  readonly line: string;
}

export async function forgetOnBoards(client: BoardClient, held: PlayerKey | null = readPlayerKey()): Promise<ForgetOutcome> {
  if (held === null) return { forgotten: true, line: BOARD_PANEL_TEXTS.forgotten };
  const answer = await client.forgetPlayer(held.key);
  if (answer.ok || answer.status === UNKNOWN_KEY) {
    // Another tab may have kept a new player meanwhile: only the key forgotten is dropped.
    if (readPlayerKey()?.key === held.key) forgetPlayerKey();
    return { forgotten: true, line: BOARD_PANEL_TEXTS.forgotten };
  }
  // A refusal with its status came from the boards; without one, nothing answered.
  return { forgotten: false, line: answer.status === undefined ? BOARD_PANEL_TEXTS.forgetUnreachable : BOARD_PANEL_TEXTS.forgetFailed };
}
