// The keepers' queries: hiding and showing entries, holding back players, the runs waiting for a
// check, and the audit every action is written to in the action's own transaction. Names,
// ids and reasons are always bound as parameters.
import type { Kysely, Transaction } from 'kysely';
import { STANDING, type Tables } from './tables';
import type { HeldEntry, KeeperAction, KeeperOutcome } from './storeRecords';

type Db = Kysely<Tables>;
type Trx = Transaction<Tables>;

async function written(trx: Trx, action: string, subject: string, reason: string | null, now: number): Promise<void> {
  await trx.insertInto('keeper_actions').values({ at: now, action, subject, reason }).execute();
}

const refused = (why: string): KeeperOutcome => ({ done: false, why });

/**
 * Puts an entry (held or hidden) on its board. A board holds one row a player, so when the
 * player has a shown row there already, the better of the two stays (a tie to the earlier)
 * and the other goes with its run file.
 */
async function show(trx: Trx, id: string): Promise<string | undefined> {
  const row = await trx.selectFrom('entries').select(['seq', 'board', 'rules', 'player', 'score']).where('id', '=', id).executeTakeFirstOrThrow();
  const rival = row.player === null ? undefined : await trx.selectFrom('entries').select(['seq', 'id', 'score'])
    .where('rules', '=', row.rules).where('board', '=', row.board).where('player', '=', row.player).where('standing', '=', STANDING.shown)
    .executeTakeFirst();
  if (rival) {
    const rivalStays = Number(rival.score) > Number(row.score) || (Number(rival.score) === Number(row.score) && Number(rival.seq) < Number(row.seq));
    const gone = rivalStays ? id : rival.id;
    await trx.deleteFrom('entries').where('id', '=', gone).execute();
    await trx.deleteFrom('run_files').where('id', '=', gone).execute();
    if (rivalStays) return `the player's entry ${rival.id} on that board scores as much or more, so it stays and ${id} is deleted`;
  }
  await trx.updateTable('entries').set({ standing: STANDING.shown }).where('id', '=', id).execute();
  return rival ? `it replaces the player's entry ${rival.id} on that board, which is deleted` : undefined;
}

async function standingOf(trx: Trx, id: string): Promise<number | undefined> {
  const row = await trx.selectFrom('entries').select('standing').where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : Number(row.standing);
}

export function hide(db: Db, id: string, reason: string, now: number): Promise<KeeperOutcome> {
  return db.transaction().execute(async (trx) => {
    const standing = await standingOf(trx, id);
    if (standing === undefined) return refused(`There is no entry ${id}.`);
    if (standing === STANDING.hidden) return refused(`Entry ${id} is hidden already.`);
    await trx.updateTable('entries').set({ standing: STANDING.hidden }).where('id', '=', id).execute();
    await written(trx, 'hide', id, reason, now);
    return { done: true };
  });
}

/** Shows a hidden entry (unhide) or a held one (allow). */
function showFrom(db: Db, from: number, action: 'unhide' | 'allow', id: string, reason: string | null, now: number): Promise<KeeperOutcome> {
  return db.transaction().execute(async (trx) => {
    const standing = await standingOf(trx, id);
    if (standing === undefined) return refused(`There is no entry ${id}.`);
    if (standing !== from) return refused(from === STANDING.hidden ? `Entry ${id} is not hidden.` : `Entry ${id} is not waiting for a check.`);
    const note = await show(trx, id);
    await written(trx, action, id, reason, now);
    return note === undefined ? { done: true } : { done: true, note };
  });
}

export function unhide(db: Db, id: string, reason: string | null, now: number): Promise<KeeperOutcome> {
  return showFrom(db, STANDING.hidden, 'unhide', id, reason, now);
}

export function allow(db: Db, id: string, reason: string | null, now: number): Promise<KeeperOutcome> {
  return showFrom(db, STANDING.held, 'allow', id, reason, now);
}

/** Bars (or lets again) a player's sends; the entries they have stay as they are. */
function barring(db: Db, banned: boolean, player: string, reason: string | null, now: number): Promise<KeeperOutcome> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('players').select('banned_at').where('id', '=', player).executeTakeFirst();
    if (!row) return refused(`There is no player ${player}.`);
    if ((row.banned_at !== null) === banned) return refused(banned ? `Player ${player} is banned already.` : `Player ${player} is not banned.`);
    await trx.updateTable('players').set({ banned_at: banned ? now : null }).where('id', '=', player).execute();
    await written(trx, banned ? 'ban' : 'unban', player, reason, now);
    return { done: true };
  });
}

export function ban(db: Db, player: string, reason: string, now: number): Promise<KeeperOutcome> {
  return barring(db, true, player, reason, now);
}

export function unban(db: Db, player: string, reason: string | null, now: number): Promise<KeeperOutcome> {
  return barring(db, false, player, reason, now);
}

/** The runs waiting for a check, oldest first, each beside its board's best shown score. */
export async function review(db: Db): Promise<HeldEntry[]> {
  const rows = await db.selectFrom('entries')
    .select(['id', 'board', 'name', 'score', 'stage', 'victory', 'seconds', 'at', 'rules', 'name_key', 'player'])
    .select((eb) => eb.selectFrom('entries as best').select((b) => b.fn.max('best.score').as('top'))
      .whereRef('best.rules', '=', 'entries.rules').whereRef('best.board', '=', 'entries.board').where('best.standing', '=', STANDING.shown)
      .as('board_best'))
    .where('standing', '=', STANDING.held)
    .orderBy('seq')
    .execute();
  return rows.map((row) => ({
    id: row.id, board: row.board, name: row.name, score: Number(row.score), stage: Number(row.stage), victory: Number(row.victory) === 1,
    seconds: Number(row.seconds), at: Number(row.at), rules: Number(row.rules), nameKey: row.name_key, player: row.player, standing: 'held' as const,
    boardBest: row.board_best === null || row.board_best === undefined ? null : Number(row.board_best),
  }));
}

export async function audit(db: Db): Promise<KeeperAction[]> {
  const rows = await db.selectFrom('keeper_actions').select(['at', 'action', 'subject', 'reason']).orderBy('seq').execute();
  return rows.map((row) => ({ at: Number(row.at), action: row.action, subject: row.subject, reason: row.reason }));
}
