// One run, one entry: every copy of a run that plays the same is the entry it already has, or is
// refused; never a second entry. The run ends on its last frame, and the board shows the seconds
// it played. On SQLite and on the test run's own PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from './check/runJudge';
import { ERRORS } from './app';
import { DIGEST_EVERY, RUN_RULES, encodeInput, readRunRecord, type RunInput, type RunRecord } from '../src/game/replay/runRecord';
import { verifyRunValue } from '../src/game/replay/verifyRun';
import { flyRun } from './testing/flights';
import { goldenRun as golden, testBed } from './testing/testBed';
import { get, harness, post, storeMaker, type Harness, type StoreKind } from './testing/harness';

/**
 * Shared by every case below, so helpers and table rows build new objects from it and must not
 * change it in place.
 */
const FRESH = golden('fresh-stage1');
const DAILY = golden('daily');
/**
 * The time the harness starts at; the daily case moves the clock and puts it back to this.
 */
const CHRISTMAS = Date.parse('2026-12-25T12:00:00Z');

const bed = testBed();


type Json = Record<string, unknown>;
/**
 * A deep copy by way of JSON, so changing nested members of the result leaves the original run as
 * it was.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The object with its keys in the opposite order (and each nested object's too, when `deep`). */
function reversed(value: Json, deep = false): Json {
  const out: Json = {};
  // JSON.stringify writes these keys in the order they were added, so adding them from last to
  // first changes the text that is sent but not its meaning.
  for (const key of Object.keys(value).reverse()) {
    const member = value[key];
    // Arrays are kept as they are, since the order of their items is part of the value.
    out[key] = deep && member !== null && typeof member === 'object' && !Array.isArray(member) ? reversed(member as Json, true) : member;
  }
  return out;
}

/**
 * Reading gives either a problem or the inputs. Throwing on a problem makes a bad fixture fail
 * here, with its reason, rather than as a puzzling answer from the server.
 */
function decoded(run: RunRecord): RunInput[] {
  const read = readRunRecord(copy(run));
  if ('problem' in read) throw new Error(read.problem);
  return read.inputs;
}

function encoded(inputs: readonly RunInput[]): string {
  let text = '';
  let last = 0;
  for (const input of inputs) {
    // Each input is written with its gap from the one before: frames 5, 5 and 9 become gaps of 5,
    // 0 and 4. The inputs must therefore be in frame order, or a gap would be negative.
    text += encodeInput(input.frame - last, input);
    last = input.frame;
  }
  return text;
}

/** The run with `extra` inputs added before the input at `at` (at its frame). */
function withInputs(run: RunRecord, at: (inputs: RunInput[]) => number, extra: (frame: number) => RunInput[]): RunRecord {
  const inputs = decoded(run);
  // Must be from 0 to the number of inputs; the slices below rely on it to keep the frames in
  // order.
  const i = at(inputs);
  // An index equal to the number of inputs has no input to take a frame from, so the extras get
  // the frame just after the last one played.
  const frame = inputs[i]?.frame ?? run.frames.length;
  return { ...copy(run), inputs: encoded([...inputs.slice(0, i), ...extra(frame), ...inputs.slice(i)]) };
}

/**
 * The first input that holds a key down. Extras put before it share its frame, so what they set is
 * overridden before that frame is played.
 */
const firstKeys = (inputs: RunInput[]) => inputs.findIndex((input) => input.op === 'keys' && input.held !== 0);
// Well into play, past the fly-in, where a tap queues a shot.
const inPlay = (inputs: RunInput[]) => inputs.findIndex((input) => input.frame > 600);

/** The run with its frames cut or lengthened to `frames`, the digests' count and the inputs to match. */
function withFrames(run: RunRecord, frames: string): RunRecord {
  // A new array, because the loop below pushes to it and the run's own digests must stay as they
  // are.
  const digests = [...run.digests];
  const count = Math.floor(frames.length / DIGEST_EVERY) + 1;
  // A lengthened run needs more digests than it has, so its last is repeated as filler. With a
  // matching count the record still reads as well formed, and the refusal is about where the run
  // ends, not about damage.
  while (digests.length < count) digests.push(digests[digests.length - 1]!);
  // Inputs later than the new last frame go with the frames cut off; one exactly at the end stays.
  const inputs = encoded(decoded(run).filter((input) => input.frame <= frames.length));
  return { ...copy(run), frames, inputs, digests: digests.slice(0, count) };
}

/**
 * The body is made by a function, so it is built inside its own test. A string is sent as its
 * exact text, which the pretty-printed row needs, and an object is left to be serialised.
 */
type Copy = readonly [label: string, made: () => string | object];

// Each plays as the run itself does: the same entry, answered 200.
const SAME: readonly Copy[] = [
  ['the file again under another name', () => ({ name: 'Someone', run: FRESH })],
  ['another end time', () => ({ name: 'Ada', run: { ...FRESH, at: FRESH.at + 86_400_000 } })],
  ['the file pretty-printed', () => JSON.stringify({ name: 'Ada', run: FRESH }, null, 2)],
  ['its members in another order', () => ({ name: 'Ada', run: reversed(FRESH as unknown as Json) })],
  ['the keys of world, start.state and start.player reordered', () => {
    // Only the three named objects have their keys reversed here, with player written ahead of
    // state; the file's own members keep their order.
    const run = copy(FRESH) as unknown as Json;
    const start = run.start as Json;
    return { name: 'Ada', run: { ...run, world: reversed(run.world as Json), start: { player: reversed(start.player as Json), state: reversed(start.state as Json) } } };
  }],
  ['every object in it reordered', () => ({ name: 'Ada', run: reversed(FRESH as unknown as Json, true) })],
  ['an extra member in world', () => ({ name: 'Ada', run: { ...FRESH, world: { ...FRESH.world, depth: 3 } } })],
  ['an extra member of the file', () => ({ name: 'Ada', run: { ...FRESH, comment: 'x'.repeat(1000) } })],
  ['extra members in start.state and start.player', () => {
    const run = copy(FRESH);
    return { name: 'Ada', run: { ...run, start: { state: { ...run.start.state, extra: 1 }, player: { ...run.start.player, extra: [1, 2] }, more: {} } } };
  }],
  ['a 0 gap before the inputs', () => ({ name: 'Ada', run: { ...FRESH, inputs: `0${FRESH.inputs}` } })],
  ['a 00 gap before the inputs', () => ({ name: 'Ada', run: { ...FRESH, inputs: `00${FRESH.inputs}` } })],
  ['an added do-nothing keys input', () => ({ name: 'Ada', run: withInputs(FRESH, () => 0, (frame) => [{ frame, op: 'keys', held: 0 }]) })],
  ['an added still stick', () => ({ name: 'Ada', run: withInputs(FRESH, () => 0, (frame) => [{ frame, op: 'still' }]) })],
  ['an added bomb in the fly-in', () => ({ name: 'Ada', run: withInputs(FRESH, () => 0, () => [{ frame: 0, op: 'bomb' }]) })],
  ['an added resize to the size it has', () => ({ name: 'Ada', run: withInputs(FRESH, () => 0, () => [{ frame: 0, op: 'resize', width: FRESH.world.width, height: FRESH.world.height }]) })],
  ['other keys set and set back within a frame', () => ({ name: 'Ada', run: withInputs(FRESH, firstKeys, (frame) => [{ frame, op: 'keys', held: 0b1111 }]) })],
  ['a stick set and let go within a frame', () => ({ name: 'Ada', run: withInputs(FRESH, firstKeys, (frame) => [{ frame, op: 'stick', turn: 100, strength: 80 }, { frame, op: 'still' }]) })],
  ['a tap queued and cleared within a frame', () => ({ name: 'Ada', run: withInputs(FRESH, inPlay, (frame) => [{ frame, op: 'tap' }, { frame, op: 'clear' }]) })],
  ['inputs after its last frame', () => ({ name: 'Ada', run: withInputs(FRESH, (inputs) => inputs.length, () => [{ frame: FRESH.frames.length, op: 'tap' }, { frame: FRESH.frames.length, op: 'keys', held: 3 }]) })],
  ['its seconds edited down', () => ({ name: 'Ada', run: { ...FRESH, final: { ...FRESH.final, seconds: 0.5 } } })],
  ['its seconds edited up', () => ({ name: 'Ada', run: { ...FRESH, final: { ...FRESH.final, seconds: 9_999_999 } } })],
];

// Each is refused with its status and sentence.
type Refused = readonly [label: string, made: () => object, status: number, error: string];

/**
 * A 400 is for a record that cannot be read as a run at all, a 422 for a readable one that stops
 * before or after its real end. The checkpoint rows cover wrong types as well as an object with a
 * stage in it.
 */
const REFUSED: readonly Refused[] = [
  ...[0, 'x', {}, { stage: 9 }, [], true].map((checkpoint): Refused => [`the checkpoint ${JSON.stringify(checkpoint)}`, () => ({ name: 'Ada', run: { ...FRESH, checkpoint } }), 400, REFUSALS.damaged]),
  ['no checkpoint member', () => {
    // Takes the member out altogether, which is not the same as sending it as null.
    const { checkpoint: _none, ...run } = copy(FRESH);
    return { name: 'Ada', run };
  }, 400, REFUSALS.damaged],
  ['a daily of no real day', () => ({ name: 'Ada', run: { ...FRESH, daily: '2026-02-30' } }), 400, REFUSALS.damaged],
  ['a daily that is not a date', () => ({ name: 'Ada', run: { ...FRESH, daily: 'today' } }), 400, REFUSALS.damaged],
  ['a daily of a number', () => ({ name: 'Ada', run: { ...FRESH, daily: 20261225 } }), 400, REFUSALS.damaged],
  ['the last frame dropped', () => ({ name: 'Ada', run: withFrames(FRESH, FRESH.frames.slice(0, -1)) }), 422, REFUSALS.beforeEnd],
  ['half its frames', () => ({ name: 'Ada', run: withFrames(FRESH, FRESH.frames.slice(0, FRESH.frames.length >> 1)) }), 422, REFUSALS.beforeEnd],
  ['a frame past its end', () => ({ name: 'Ada', run: withFrames(FRESH, `${FRESH.frames}g`) }), 422, REFUSALS.pastEnd],
  ['a minute past its end', () => ({ name: 'Ada', run: withFrames(FRESH, FRESH.frames + 'g'.repeat(3600)) }), 422, REFUSALS.pastEnd],
];

describe.each(['SQLite', 'PostgreSQL'] as StoreKind[])('one run, one entry, on %s', (kind) => {
  let h: Harness;
  let id: string;
  let clean: () => void;
  let reads = 0;
  // Each read comes from an address of its own, so the many reads of these cases never add up to
  // the limit on reads: read 300 is sent from 10.8.1.44.
  const board = async (url: string) => (await get(h, url, `10.8.${(++reads >> 8) & 255}.${reads & 255}`)).json() as { entries: { id: string; seconds: number }[] };

  beforeAll(async () => {
    const maker = storeMaker(kind, () => bed.pg);
    clean = maker.clean;
    h = await harness(await maker.make(), bed.checker, CHRISTMAS);
    // The one entry every later case is measured against. It must be new, hence 201; the same run
    // sent again is expected to answer 200 with this id.
    const first = await post(h, { name: 'Ada', run: FRESH });
    expect(first.statusCode).toBe(201);
    id = first.json().id;
  }, 60_000);

  afterAll(async () => {
    await h?.close();
    clean?.();
  });

  it.each(SAME)('takes %s as the entry it is', async (_label, made) => {
    const res = await post(h, made());
    expect(res.json()).toMatchObject({ id, board: 'all', score: FRESH.final.score });
    expect(res.statusCode).toBe(200);
    const entries = (await board('/api/boards/all?limit=100')).entries;
    // Comparing the whole list, not just looking for the id, is what would catch a second entry.
    expect(entries.map((e) => e.id)).toEqual([id]);
    // The seconds shown are the ones played, whatever a copy said.
    expect(entries[0]!.seconds).toBe(FRESH.final.seconds);
  }, 30_000);

  it.each(REFUSED)('refuses %s', async (_label, made, status, error) => {
    const res = await post(h, made());
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    // A refusal must also leave the board untouched, with the first entry still alone on it.
    expect((await board('/api/boards/all?limit=100')).entries.map((e) => e.id)).toEqual([id]);
  }, 30_000);

  it('serves the run in its one form, which the game plays back to the same end', async () => {
    const res = await get(h, `/api/runs/${id}`);
    expect(res.statusCode).toBe(200);
    const kept = res.json() as RunRecord;
    // Comparing arrays checks the order of the members as well as their names, so a kept extra
    // member or another order fails.
    expect(Object.keys(kept)).toEqual(['kind', 'version', 'rules', 'seed', 'daily', 'world', 'checkpoint', 'start', 'frames', 'inputs', 'digests', 'final', 'at']);
    const verdict = verifyRunValue(kept);
    // A failed verdict makes the left side false, which never equals the expected array, so this
    // line checks the verdict as well as its numbers.
    expect(verdict.ok && [verdict.run.score, verdict.run.stage, verdict.run.frames]).toEqual([FRESH.final.score, FRESH.final.stage, FRESH.frames.length]);
    // Sent back as it is served, it is the same entry.
    const again = await post(h, { name: 'Ada', run: kept });
    expect([again.statusCode, again.json().id]).toEqual([200, id]);
  }, 30_000);

  it('puts a daily run sent as no daily on its day\'s board only, as the same entry', async () => {
    // The morning after the run's day: it is still taken, and its board is that of the 25th, not
    // of the day the clock shows.
    h.clock = Date.parse('2026-12-26T08:00:00Z');
    try {
      const daily = await post(h, { name: 'Day', run: DAILY });
      expect(daily.statusCode).toBe(201);
      expect(daily.json().board).toBe('daily-2026-12-25');
      const kept = (await get(h, `/api/runs/${daily.json().id}`)).json() as RunRecord;
      const verdict = verifyRunValue(kept);
      expect(verdict.ok && [verdict.run.score, kept.daily]).toEqual([DAILY.final.score, '2026-12-25']);
      // With the date removed the run must still be recognised as the same daily entry. The two
      // board reads below check that it did not slip onto the board of all runs as well.
      const undated = await post(h, { name: 'Day', run: { ...DAILY, daily: null } });
      expect([undated.statusCode, undated.json().id, undated.json().board]).toEqual([200, daily.json().id, 'daily-2026-12-25']);
      expect((await board('/api/boards/all?limit=100')).entries.map((e) => e.id)).toEqual([id]);
      expect((await board('/api/boards/daily/2026-12-25?limit=100')).entries.map((e) => e.id)).toEqual([daily.json().id]);
      // Days later it is an old daily run, however it is sent.
      h.clock = Date.parse('2027-01-10T08:00:00Z');
      for (const run of [DAILY, { ...DAILY, daily: null }]) {
        const late = await post(h, { name: 'Late', run });
        expect([late.statusCode, late.json()]).toEqual([422, { error: REFUSALS.dailyDate }]);
      }
    } finally {
      // The harness is shared by the cases that follow, so the clock goes back even when an
      // expectation above fails.
      h.clock = CHRISTMAS;
    }
  }, 30_000);

  it('takes a run the game recorded to its end, and the same run cut short or run on is refused', async () => {
    const run = flyRun(5150, { seconds: 600 });
    // Makes sure that the flight really ended with its lives gone. Otherwise cutting a frame off
    // or adding one below would prove nothing about the end.
    expect(run.final.lives).toBe(-1);
    const whole = await post(h, { name: 'Pilot', run });
    expect(whole.statusCode).toBe(201);
    // Its one form, sticks, taps and blasts and all, plays back in the game to the same end and is the same entry.
    const kept = (await get(h, `/api/runs/${whole.json().id}`)).json() as RunRecord;
    const verdict = verifyRunValue(kept);
    expect(verdict.ok && [verdict.run.score, verdict.run.frames]).toEqual([run.final.score, run.frames.length]);
    expect(kept.final).toEqual(run.final);
    // The kept form may leave out inputs that change nothing, so it can be shorter than what was
    // sent, but it must not be longer.
    expect(decoded(kept).length).toBeLessThanOrEqual(decoded(run).length);
    expect((await post(h, { name: 'Pilot', run: kept })).json().id).toBe(whole.json().id);
    // Each character of frames is one frame, so these are the same flight one frame short and one
    // frame long.
    for (const [frames, error] of [[run.frames.slice(0, -1), REFUSALS.beforeEnd], [`${run.frames}g`, REFUSALS.pastEnd]] as const) {
      const res = await post(h, { name: 'Pilot', run: withFrames(run, frames) });
      expect([res.statusCode, res.json()]).toEqual([422, { error }]);
    }
  }, 60_000);

  it('lets one address have two runs in the queue at once, and refuses a third', async () => {
    // Three different runs, all flown before the first is sent, so the requests overlap and none
    // is answered as a copy of another.
    const runs = [1, 2, 3].map((i) => flyRun(6100 + i, { seconds: 600 }));
    // Three devices behind one address, each under a name of its own.
    const answers = await Promise.all(runs.map((run, i) => post(h, { name: `Three ${i}`, run }, '10.77.0.1')));
    // Sorted because the answers are judged by how many of each there are, not by which request
    // got which.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 429]);
    expect(answers.find((a) => a.statusCode === 429)?.json()).toEqual({ error: ERRORS.tooManyRuns });
    // Once they are checked, the address may send again.
    expect((await post(h, { name: 'Three 3', run: runs[2] }, '10.77.0.1')).statusCode).toBe(201);
  }, 60_000);

  it('shows the current rules\' board, and an older one when asked', async () => {
    // Put straight into the store under rules 0, since no run sent through the server would be
    // entered that way.
    const entry = { id: 'f'.repeat(32), board: 'all', name: 'Old', nameKey: 'Old', score: 1, stage: 1, victory: false, seconds: 1, at: 1, rules: 0 };
    await h.store.add(entry, '{}');
    // The store finds the entry when asked for rules 0, while the board served without a rules
    // parameter leaves it out.
    expect((await h.store.board('all', 100, 0)).map((e) => e.id)).toEqual([entry.id]);
    expect((await board('/api/boards/all?limit=100')).entries.map((e) => e.id)).not.toContain(entry.id);
    // Over HTTP even 0 is refused, although the store holds an entry under it, as are negative,
    // fractional and non-numeric values and 999. Naming the current rules gives the same board as
    // naming none.
    for (const rules of ['0', '-1', 'x', '1.5', '999']) {
      const res = await get(h, `/api/boards/all?rules=${rules}`);
      expect([res.statusCode, res.json()]).toEqual([400, { error: ERRORS.rules }]);
    }
    expect((await board(`/api/boards/all?rules=${RUN_RULES}&limit=100`)).entries.map((e) => e.id)).toContain(id);
  });
});
