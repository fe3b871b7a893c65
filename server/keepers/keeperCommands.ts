// The keepers' commands: what the command line's words ask for, checked word by word, and each
// carried out on the store. An id, a name or a reason is only ever a value handed to the
// store's queries, never part of one.
import { RUN_ID } from '../check/runId';
import { RUN_RULES } from '../../src/game/replay/runRecord';
import { boardOfPath } from '../routes/boardPaths';
import type { KeeperStore, Store } from '../store/storeRecords';
import { actionLines, auditLines, boardLines, reviewLines, type CommandResult } from './keeperLines';

export const USAGE = 'usage: npm run boards -- list BOARD [--from RANK] | hide ENTRY --reason "…" | unhide ENTRY | ban PLAYER --reason "…" | unban PLAYER | review | allow ENTRY | audit   (BOARD: all or daily/YYYY-MM-DD)';

/** Rows a list shows from its first rank. */
export const LIST_ROWS = 20;
const PLAYER_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Counted in UTF-16 units after trimming; a longer reason fails the whole command rather than
 * being cut.
 */
const MAX_REASON = 500;

/**
 * A null reason means none was given. `parseCommand` never returns one for hide or ban, though the
 * type alone would allow it.
 */
export type Command =
  | { readonly name: 'list'; readonly board: string; readonly from: number }
  | { readonly name: 'hide' | 'unhide' | 'allow'; readonly entry: string; readonly reason: string | null }
  | { readonly name: 'ban' | 'unban'; readonly player: string; readonly reason: string | null }
  | { readonly name: 'review' | 'audit' };

/** A command's words apart: its one argument (if any) and its options. */
function split(words: readonly string[]): { args: string[]; options: Map<string, string> } | undefined {
  const args: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    if (!word.startsWith('--')) {
      args.push(word);
      continue;
    }
    // Only the first equals sign divides the word, so `--reason=a=b` gives the value `a=b`.
    const eq = word.indexOf('=');
    const name = eq < 0 ? word.slice(2) : word.slice(2, eq);
    // Without an equals sign the next word is the value, even if it starts with two dashes; moving
    // `i` on keeps it from being read again as an argument.
    const value = eq < 0 ? words[++i] : word.slice(eq + 1);
    // An option at the end with no value, or one given twice, fails the command instead of letting
    // one value win.
    if (value === undefined || options.has(name)) return undefined;
    options.set(name, value);
  }
  return { args, options };
}

/** The command the words name, or undefined when they name none (the usage line is then the answer). */
export function parseCommand(words: readonly string[]): Command | undefined {
  const [name, ...rest] = words;
  const parts = split(rest);
  if (!parts) return undefined;
  const { args, options } = parts;
  // True also when there are no options, so each case must check for itself whatever it requires.
  const allowed = (...names: string[]) => [...options.keys()].every((key) => names.includes(key));
  // Three results: the trimmed text, null for a missing or blank reason that is optional, and
  // undefined for one that is needed but missing, or too long. Callers must test for undefined,
  // since null is a valid answer.
  const reason = (needed: boolean): string | null | undefined => {
    const text = options.get('reason')?.trim();
    if (text === undefined || text === '') return needed ? undefined : null;
    return text.length <= MAX_REASON ? text : undefined;
  };
  switch (name) {
    case 'list': {
      const board = args.length === 1 ? boardOfPath(args[0]!) : undefined;
      const fromText = options.get('from') ?? '1';
      // The pattern admits 1 to 999999999 with no sign or leading zero, so the number is exact and
      // the offset made from it is never negative.
      if (board === undefined || !allowed('from') || !/^[1-9]\d{0,8}$/.test(fromText)) return undefined;
      return { name, board, from: Number(fromText) };
    }
    case 'hide':
    case 'unhide':
    case 'allow': {
      // Only hide must say why; `unhide` with a blank reason goes on with null.
      const why = reason(name === 'hide');
      if (args.length !== 1 || !RUN_ID.test(args[0]!) || !allowed('reason') || why === undefined) return undefined;
      return { name, entry: args[0]!, reason: why };
    }
    case 'ban':
    case 'unban': {
      const why = reason(name === 'ban');
      if (args.length !== 1 || !PLAYER_ID.test(args[0]!) || !allowed('reason') || why === undefined) return undefined;
      return { name, player: args[0]!, reason: why };
    }
    case 'review':
    case 'audit':
      if (args.length !== 0 || options.size !== 0) return undefined;
      return { name };
    // Reached by an unknown word and also by an empty command line, where `name` is undefined.
    default:
      return undefined;
  }
}

export async function runCommand(command: Command, store: Store & KeeperStore, now: number): Promise<CommandResult> {
  switch (command.name) {
    case 'list': {
      // Ranks count from 1 but the offset from 0: `--from 21` passes 20. Both reads use the same
      // rules value, so the total and the rows speak of the same set of runs.
      const [entries, total] = await Promise.all([store.board(command.board, LIST_ROWS, RUN_RULES, command.from - 1), store.total(command.board, RUN_RULES)]);
      return { ok: true, lines: boardLines(command.board, total, entries, command.from) };
    }
    case 'hide':
      // The assertion rests on `parseCommand` having refused a hide without a reason; a command
      // built any other way must keep that rule itself. The same holds for ban.
      return actionLines('hide', command.entry, await store.hide(command.entry, command.reason!, now));
    case 'unhide':
      return actionLines('unhide', command.entry, await store.unhide(command.entry, command.reason, now));
    case 'allow':
      return actionLines('allow', command.entry, await store.allow(command.entry, command.reason, now));
    case 'ban':
      return actionLines('ban', command.player, await store.ban(command.player, command.reason!, now));
    case 'unban':
      return actionLines('unban', command.player, await store.unban(command.player, command.reason, now));
    case 'review':
      // A listing with nothing in it still counts as done, so it exits 0; only the five actions
      // can be refused.
      return { ok: true, lines: reviewLines(await store.review()) };
    case 'audit':
      return { ok: true, lines: auditLines(await store.audit()) };
  }
}
