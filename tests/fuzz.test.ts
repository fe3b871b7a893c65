// @vitest-environment happy-dom
// A fuzz of every boundary the page crosses: all three layers are booted on the real page
// markup, then every named event is sent random detail records and every stored key is given
// random text. Nothing may throw, the game must keep running on sound records, and nothing
// stored may be changed by reading it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountGame } from '../src/game/page/mountGame';
import type { GameScreen } from '../src/game/page/gameScreen';
import { updateFrame } from '../src/game/sim/frame';
import { FLOWS } from '../src/game/records/gameState';
import { startAudioLayer } from '../src/audio/audioLayer';
import { loadSettings, settingsText, SETTINGS_KEY } from '../src/audio/settingsStore';
import { startPageShell } from '../src/shell/pageShell';
import { HAPTICS_KEY, hapticsEnabled, installHaptics } from '../src/shell/haptics';
import { updateContinueButton } from '../src/shell/continueButton';
import { CHECKPOINT_LIMITS, CHECKPOINT_PLAYER_FIELDS, readCheckpoint, validateCheckpoint } from '../src/platform/checkpointRecord';
import { CHECKPOINT_KEY } from '../src/platform/globals';
import { EVENTS, sendEvent } from '../src/platform/events';
import { seededRandom, useDefaultRandom } from '../src/platform/random';
import { readStored, readStoredJson } from '../src/platform/storage';
import { BEST_RUN_RANGES, MAX_BEST_RUNS, RECORDS_KEY, RECORDS_VERSION, loadBestRuns } from '../src/game/run/bestRuns';
import { DAILY_KEY, readDailyBest } from '../src/game/run/dailyBest';
import { PLAYER_KEY, cleanName, readPlayerName } from '../src/game/page/boards/playerName';
import { REPLAY_KEY, readRunRecord } from '../src/game/replay/runRecord';
import { mayHaveRecord } from '../src/game/page/lazyParts';
import { utcDate } from '../src/game/records/daily';
import { GRAPHICS_KEY, MOTION_KEY } from '../src/shell/displaySwitches';
import { readStoredSwitch } from '../src/shell/flagSwitch';
import { seedRandom, setWorldSize } from '../src/game/testing/world';

const DETAILS_PER_EVENT = 160;
const TEXTS_PER_KEY = 160;
/**
 * One seeded stream feeds all the random input of this file, so a failure comes back with the same
 * records. The tests share it in order: one draw more or less, or a test run alone, changes
 * everything drawn after it.
 */
const rnd = seededRandom(424242);
const chance = (p: number): boolean => rnd() < p;
const oneOf = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;

/**
 * Values at the edges of what a number can be: both zeros, non-finite values, the largest safe
 * integer, a subnormal. 959 and 539 lie one below the smallest world that recordFault accepts, and
 * 5000 lies above its upper bound of 4096.
 */
const NUMBERS = Object.freeze([0, -0, 1, -1, 0.5, 2.5, 3, 5, 6, 1e308, -1e308, Infinity, -Infinity, NaN,
  Number.MAX_SAFE_INTEGER, -(2 ** 31), 4096, 5000, 959, 539, 1e-320]);
/**
 * Several of these turn into numbers when coerced: ' 12 ' gives 12, '0x10' gives 16 and '1e999'
 * gives Infinity. A receiver that converts text instead of checking its type would let them
 * through.
 */
const STRINGS = Object.freeze(['', 'true', 'false', '1', '3', ' 12 ', '1e999', 'NaN', '-Infinity', '0x10',
  '__proto__', 'constructor', 'toString', '<img src=x onerror=alert(1)>', 'x'.repeat(5000), '\u0000\uffff']);
// The field names the receivers read, so that random records often carry a right name.
const FIELDS = Object.freeze(['active', 'x', 'y', 'strength', 'width', 'height', 'stage', 'player', 'savedAt',
  'schema', 'paused', 'speed', 'wind', 'bank', 'damage', 'shielded', 'id', 'level', 'chain', 'multiplier',
  'name', 'phase', 'maxChain', 'reward', 'maxHp', 'hp', 'bomb', ...CHECKPOINT_PLAYER_FIELDS,
  'master', 'music', 'sfx', 'muted', 'autoplay', 'track', '__proto__', 'constructor', 'prototype']);

/**
 * The roll is cut into bands: 30% numbers, 15% strings, 10% booleans and empties, 10% arrays, and
 * the rest nested records. Records and arrays go one level deeper each time, and past depth 3 they
 * give way to a plain 0, which ends the recursion.
 */
function randomValue(depth: number): unknown {
  const roll = rnd();
  // Half of the numbers are edge cases. The others are spread over eight powers of ten, up to
  // about five million either side of zero.
  if (roll < 0.3) return chance(0.5) ? oneOf(NUMBERS) : (rnd() - 0.5) * 10 ** Math.floor(rnd() * 8);
  if (roll < 0.45) return oneOf(STRINGS);
  if (roll < 0.55) return oneOf([true, false, null, undefined]);
  if (roll < 0.65 || depth > 3) return depth > 3 ? 0 : Array.from({ length: Math.floor(rnd() * 4) }, () => randomValue(depth + 1));
  return randomRecord(depth + 1);
}

/**
 * Holds up to six fields, about one in seven with a made-up name. Names may repeat, and then the
 * last value wins, as JSON.parse has it.
 */
function randomRecord(depth = 0): Record<string, unknown> {
  const text: string[] = [];
  const count = Math.floor(rnd() * 7);
  for (let i = 0; i < count; i++) {
    const field = chance(0.85) ? oneOf(FIELDS) : `f${Math.floor(rnd() * 99)}`;
    // JSON.stringify gives undefined for undefined, which would break the joined text, so 'null'
    // stands in. NaN and the infinities become null here too, so raw ones reach a receiver only
    // through the fields randomDetail sets directly.
    const value = JSON.stringify(randomValue(depth)) ?? 'null';
    text.push(`${JSON.stringify(field)}:${value}`);
  }
  // Parsed text, the way a record crosses a boundary: "__proto__" becomes an own key.
  const record = JSON.parse(`{${text.join(',')}}`) as Record<string, unknown>;
  // One record in ten has no prototype, so a receiver that calls hasOwnProperty or toString on it
  // throws. With no prototype setter to trigger, an own "__proto__" key is copied as plain data.
  if (chance(0.1)) return Object.assign(Object.create(null) as object, record) as Record<string, unknown>;
  return record;
}

/** A detail as a sender might get it wrong: nothing, a primitive, a random or half-right record. */
function randomDetail(): unknown {
  const roll = rnd();
  if (roll < 0.1) return oneOf([undefined, null, 0, 'detail', true, [], [1, 2]]);
  if (roll < 0.4) {
    const player: Record<string, unknown> = {};
    // About one field in five is left out, and the others hold unparsed random values, so a real
    // NaN or undefined can stand in a checkpoint's player.
    for (const field of CHECKPOINT_PLAYER_FIELDS) if (chance(0.8)) player[field] = randomValue(2);
    // The named fields come after the spread and so replace random ones of the same name. Half the
    // time `active` is truly true, which takes the record past a receiver that first asks for
    // that.
    return { ...randomRecord(1), stage: randomValue(2), player, active: chance(0.5) ? true : randomValue(2) };
  }
  return randomRecord();
}

function randomText(): string {
  const roll = rnd();
  if (roll < 0.15) return oneOf(['', 'on', 'off', 'OFF', 'null', 'true', '{', '{"stage":', '[]', '"x"', '1e999', 'undefined']);
  // Raw characters that need not be JSON at all, 1 to 40 of them, control characters included.
  if (roll < 0.25) return String.fromCharCode(...Array.from({ length: 1 + Math.floor(rnd() * 40) }, () => Math.floor(rnd() * 0x2fff)));
  // Overall 45% of the texts are event-like details and 30% are bare values, so the readers also
  // meet valid JSON that is no record.
  const value = roll < 0.7 ? randomDetail() : randomValue(0);
  const text = JSON.stringify(value) ?? 'null';
  // now and then a record cut short or with a stray byte in it
  return chance(0.1) ? text.slice(0, Math.floor(rnd() * text.length)) : text;
}

/**
 * Looks for names added to Object.prototype since this module was loaded, and for one telltale
 * property seen through a fresh object. The set is declared below but filled before any test calls
 * this.
 */
function protoIsClean(): boolean {
  return Object.getOwnPropertyNames(Object.prototype).every((name) => PROTO_NAMES.has(name))
    && ({} as Record<string, unknown>).polluted === undefined;
}
const PROTO_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

/** A fault in the run's records, or null: numbers finite, flow known, stage and world in range. */
function recordFault(screen: GameScreen): string | null {
  const { state, player, hud, worldWidth, worldHeight } = screen.ctx;
  if (!FLOWS.includes(state.flow)) return `flow ${String(state.flow)}`;
  // A NaN or a string fails Number.isInteger, so the range comparisons only ever decide between
  // whole numbers.
  if (!Number.isInteger(state.stage) || state.stage < 1 || state.stage > 5) return `stage ${state.stage}`;
  if (!Number.isInteger(worldWidth) || worldWidth < 960 || worldWidth > 4096) return `world width ${worldWidth}`;
  if (!Number.isInteger(worldHeight) || worldHeight < 540 || worldHeight > 4096) return `world height ${worldHeight}`;
  let bad: string | null = null;
  // JSON.stringify serves only to walk the tree; its text is thrown away. The replacer sees each
  // number before JSON would turn a NaN into null, and keeps the name of the first bad one. The
  // stage definition is blanked so that the walk leaves it out.
  JSON.stringify({ state: { ...state, stageDef: null }, player, hud }, (key, value: unknown) => {
    if (!bad && typeof value === 'number' && !Number.isFinite(value)) bad = key;
    return value;
  });
  return bad ? `${bad} is not finite` : null;
}

/** Runs the game for a moment in play; any throw or bad record is the fault. */
function keepsRunning(screen: GameScreen): string | null {
  if (screen.ctx.state.flow === 'menu') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  // Twenty steps make a third of a second of play. The records are checked after each one, so the
  // fault reported is the first to appear.
  for (let i = 0; i < 20; i++) {
    updateFrame(screen.ctx, 1 / 60);
    const fault = recordFault(screen);
    if (fault) return fault;
  }
  return null;
}

function storedTexts(): Record<string, string | null> {
  const texts: Record<string, string | null> = {};
  // Read straight from localStorage, so the comparison is of the exact text, and null means the
  // key is absent.
  for (const key of [CHECKPOINT_KEY, SETTINGS_KEY, HAPTICS_KEY]) texts[key] = localStorage.getItem(key);
  return texts;
}

/**
 * One mounted game serves every test in the file, so its run carries over from one test to the
 * next. The helpers take it as a parameter of the same name.
 */
let screen: GameScreen;

beforeAll(() => {
  seedRandom(99);
  setWorldSize(960, 540);
  // Seed, world size and an empty store are set before the game mounts, so it cannot start from
  // whatever an earlier user of this environment left behind.
  localStorage.clear();
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  // Takes what lies between the body tags and drops the scripts, since the layers are started by
  // hand below. A page without a body gives an empty string, and the mount check then has the last
  // word.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';
  const mounted = mountGame();
  if (!mounted) throw new Error('the game page did not mount');
  screen = mounted;
  startAudioLayer();
  startPageShell();
});

afterAll(() => {
  // The optional call matters when beforeAll threw before `screen` was assigned: this clean-up
  // must not hide that first error.
  screen?.teardown();
  setWorldSize(960, 540);
  useDefaultRandom();
});

describe('every named event, fed random detail records', () => {
  it.each(Object.values(EVENTS))('%s: nothing throws and the game runs on', (name) => {
    const stored = storedTexts();
    for (let i = 0; i < DETAILS_PER_EVENT; i++) {
      const detail = randomDetail();
      expect(() => sendEvent(name, detail), `${name} with ${JSON.stringify(detail)}`).not.toThrow();
      // Runs the game after records 40, 80, 120 and 160 only, as twenty frames after every record
      // would be slow. A fault found here may therefore come from any of the forty records before
      // it, not just the one named.
      if (i % 40 === 39) expect(keepsRunning(screen), `${name} after ${JSON.stringify(detail)}`).toBeNull();
    }
    expect(keepsRunning(screen)).toBeNull();
    expect(protoIsClean()).toBe(true);
    // Receivers never write the store; only the game's stage start and a fresh run do.
    expect(storedTexts()[SETTINGS_KEY]).toBe(stored[SETTINGS_KEY]);
    expect(storedTexts()[HAPTICS_KEY]).toBe(stored[HAPTICS_KEY]);
  });

  it('a garbled resume is ignored whole, or starts the run from the clamped record', () => {
    for (let i = 0; i < DETAILS_PER_EVENT; i++) {
      const detail = randomDetail();
      const before = { ...screen.ctx.player };
      // The same validator that guards stored checkpoints gives the expected outcome: null must
      // mean an untouched player, anything else the values to find in the run.
      const accepted = validateCheckpoint(detail);
      sendEvent(EVENTS.resume, detail);
      const { player, state } = screen.ctx;
      if (!accepted) {
        // The copy was taken before the event, so a resume that applied some fields and then gave
        // up would show here.
        expect(player, JSON.stringify(detail)).toEqual(before);
        continue;
      }
      expect(state.stage).toBe(accepted.stage);
      for (const field of CHECKPOINT_PLAYER_FIELDS) {
        // Health is the one field that depends on another: it is held between 1 and maxHp. With
        // maxHp 3, a stored 5 becomes 3 and a stored 0 becomes 1.
        const expected = field === 'hp' ? Math.min(accepted.player.maxHp, Math.max(1, accepted.player.hp)) : accepted.player[field];
        // No frame runs between the event and this check, so play has had no chance to move the
        // values.
        expect(player[field], field).toBe(expected);
      }
    }
    expect(keepsRunning(screen)).toBeNull();
  });
});

describe('every stored key, fed random text', () => {
  it.each([CHECKPOINT_KEY, SETTINGS_KEY, HAPTICS_KEY])('%s: read without a throw, nothing rewritten, sane values', (key) => {
    for (let i = 0; i < TEXTS_PER_KEY; i++) {
      const text = randomText();
      localStorage.setItem(key, text);
      // Taken after the random text is stored, so it is the state that all the reads below must
      // leave alone.
      const before = storedTexts();

      const checkpoint = readCheckpoint();
      if (checkpoint) {
        expect(Number.isInteger(checkpoint.stage) && checkpoint.stage >= 1 && checkpoint.stage <= 5).toBe(true);
        for (const field of CHECKPOINT_PLAYER_FIELDS) {
          const { lo, hi } = CHECKPOINT_LIMITS[field];
          // Both comparisons are false for NaN, so a value that is no number fails as surely as
          // one out of range.
          expect(checkpoint.player[field] >= lo && checkpoint.player[field] <= hi, `${field} from ${text}`).toBe(true);
        }
      }
      expect(() => updateContinueButton(), text).not.toThrow();
      const label = document.getElementById('hv-resume')?.textContent;
      // Also proves that the button is there only with a valid checkpoint: without one the
      // expected text would end in "undefined", and a leftover button would not match it.
      if (label !== undefined) expect(label).toBe(`CONTINUE · STAGE ${checkpoint?.stage}`);

      const settings = loadSettings();
      const { master, music, sfx, muted, autoplay, track } = settings.settings;
      for (const volume of [master, music, sfx]) expect(volume >= 0 && volume <= 1, text).toBe(true);
      expect([typeof muted, typeof autoplay, typeof track]).toEqual(['boolean', 'boolean', 'string']);
      // what would be written back is JSON that reads back as the same record
      const written = settingsText(settings);
      expect(() => JSON.parse(written), written).not.toThrow();
      // The round trip overwrites the stored settings, so the original is put back below;
      // otherwise the check that nothing was rewritten would fail on the test's own write.
      localStorage.setItem(SETTINGS_KEY, written);
      expect(loadSettings().settings).toEqual(settings.settings);
      const original = before[SETTINGS_KEY];
      // An absent key has to be removed again, because setItem with null would store the text
      // "null".
      if (original === null || original === undefined) localStorage.removeItem(SETTINGS_KEY);
      else localStorage.setItem(SETTINGS_KEY, original);

      expect(() => installHaptics(), text).not.toThrow();
      // Only the exact text 'off' turns haptics off. 'OFF', broken JSON and an absent key all
      // count as on.
      expect(hapticsEnabled()).toBe(localStorage.getItem(HAPTICS_KEY) !== 'off');

      if (checkpoint) sendEvent(EVENTS.resume, checkpoint);
      expect(keepsRunning(screen), text).toBeNull();
      // Reading never rewrites; a run that began a new stage may store a fresh checkpoint.
      const after = storedTexts();
      for (const other of [SETTINGS_KEY, HAPTICS_KEY]) expect(after[other], other).toBe(before[other]);
      if (after[CHECKPOINT_KEY] !== before[CHECKPOINT_KEY]) expect(readCheckpoint(), after[CHECKPOINT_KEY] ?? '').toBeDefined();
      expect(protoIsClean()).toBe(true);
    }
  }, 60_000);
});

// The keys the game and the shell read beside the three above: each is given random text and
// text shaped like its own record with random values in it, and read the way the page reads it.
const TODAY = utcDate(Date.now());
/**
 * Kept as text because some garblings cut the file itself. The path starts from the working
 * directory, so the tests must run from the project root.
 */
const GOLDEN_RUN = readFileSync(join(process.cwd(), 'tests/golden/fresh-stage1.json'), 'utf8');
const BEST_RUN = { score: 1200, stage: 2, victory: false, maxChain: 4, level: 3, seconds: 90, startStage: 1, at: 1798184443730 };

/** A copy of `record` with a field or two given random values, or dropped. */
function garbled(record: Record<string, unknown>): Record<string, unknown> {
  // The copy is shallow, which is enough to keep BEST_RUN whole between calls, as only top-level
  // fields are replaced or dropped.
  const copy: Record<string, unknown> = { ...record };
  const names = Object.keys(copy);
  // Counts down to 0 inclusive, so one to three rounds are made. The names were listed beforehand,
  // so a later round can hit the same field again or bring back a dropped one.
  for (let n = Math.floor(rnd() * 3); n >= 0; n--) {
    const name = chance(0.9) ? oneOf(names) : oneOf(FIELDS);
    if (chance(0.2)) delete copy[name];
    else copy[name] = randomValue(1);
  }
  return copy;
}

/** A run file's text cut, spliced or garbled in the ways a hand or a bad disk would. */
function garbledRun(): string {
  const run = JSON.parse(GOLDEN_RUN) as Record<string, unknown>;
  const roll = rnd();
  if (roll < 0.3) return GOLDEN_RUN.slice(0, Math.floor(rnd() * GOLDEN_RUN.length));
  if (roll < 0.5) {
    const field = oneOf(['frames', 'inputs'] as const);
    const text = run[field] as string;
    const at = Math.floor(rnd() * text.length);
    // Puts a piece in at a random place and takes out up to three characters there, so the text
    // can grow, shrink or lose its alignment while the JSON around it stays valid.
    run[field] = text.slice(0, at) + oneOf(['', 'Z', '.', 'zzzzzzz', 'K', 'R', 'y', '~', 'T'.repeat(2000)]) + text.slice(at + Math.floor(rnd() * 4));
    return JSON.stringify(run);
  }
  // One text in ten is the sound file, so that the checks on an accepted record are reached as
  // well as the refusals.
  if (roll < 0.6) return GOLDEN_RUN;
  return JSON.stringify(garbled(run));
}

const SHAPED: Record<string, () => string> = {
  [REPLAY_KEY]: garbledRun,
  // The version is usually right and most runs are nearly right, so the reader gets past its first
  // checks and has to sort good entries from bad. The outer garbling may still spoil either
  // member.
  [RECORDS_KEY]: () => JSON.stringify(garbled({
    version: chance(0.8) ? RECORDS_VERSION : randomValue(1),
    runs: Array.from({ length: Math.floor(rnd() * 14) }, () => (chance(0.7) ? garbled({ ...BEST_RUN, daily: oneOf([undefined, TODAY, '2026-13-45', 7]) }) : randomValue(1))),
  })),
  // Most of the whole numbers drawn here exceed 99999999, the largest best that readEveryKey
  // allows.
  [DAILY_KEY]: () => JSON.stringify(garbled({ date: chance(0.7) ? TODAY : oneOf(STRINGS), best: chance(0.5) ? Math.floor(rnd() * 1e9) : oneOf(NUMBERS) })),
  [PLAYER_KEY]: () => JSON.stringify(garbled({ name: chance(0.5) ? oneOf(['Ann', ' Ann ', 'A'.repeat(17), 'Zoë-1', 'x\u0000y', '', '<b>', 'Pilot 1234']) : oneOf(STRINGS) })),
  [MOTION_KEY]: () => JSON.stringify(garbled({ reduceMotion: chance(0.5) ? chance(0.5) : randomValue(1) })),
  [GRAPHICS_KEY]: () => JSON.stringify(garbled({ sharp: chance(0.5) ? chance(0.5) : randomValue(1) })),
};
/**
 * Taken from the table, so a key added there is tested and watched for rewriting without further
 * change.
 */
const MORE_KEYS = Object.keys(SHAPED);

/** Every reader of the stored keys the game and the shell read, checked for what it gives. */
function readEveryKey(text: string): void {
  const runs = loadBestRuns();
  expect(runs.length, text).toBeLessThanOrEqual(MAX_BEST_RUNS);
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i]!;
    for (const [field, { lo, hi }] of Object.entries(BEST_RUN_RANGES)) {
      const value = run[field as keyof typeof BEST_RUN_RANGES];
      expect(value >= lo && value <= hi, `${field} from ${text}`).toBe(true);
    }
    // Best first, with ties allowed.
    if (i > 0) expect(run.score).toBeLessThanOrEqual(runs[i - 1]!.score);
  }
  for (const date of [TODAY, '2026-12-23']) {
    const best = readDailyBest(date);
    if (best !== null) expect(Number.isInteger(best) && best >= 0 && best <= 99999999, text).toBe(true);
  }
  const name = readPlayerName();
  // A name that comes back must already be clean: cleaning it again may not change it.
  if (name !== null) expect(cleanName(name), text).toBe(name);
  for (const [key, field] of [[MOTION_KEY, 'reduceMotion'], [GRAPHICS_KEY, 'sharp']] as const) {
    // toContain compares strictly, so a stored 'true' or 1 may not come through as a switch value.
    expect([undefined, true, false], text).toContain(readStoredSwitch(key, field));
  }
  const read = readRunRecord(readStoredJson(REPLAY_KEY));
  if (!('problem' in read)) {
    expect(read.record.kind).toBe('halvane-run');
    // Allows eight inputs a frame and eight more past the last one: 10 frames permit 88. This
    // bounds what a spliced inputs text can make the reader build.
    expect(read.inputs.length).toBeLessThanOrEqual(8 * (read.record.frames.length + 1));
  }
  expect(typeof mayHaveRecord()).toBe('boolean');
}

describe('the other stored keys, fed random text and garbled records of their own shape', () => {
  it.each(MORE_KEYS)('%s: read without a throw, nothing rewritten, sane values', (key) => {
    for (let i = 0; i < TEXTS_PER_KEY; i++) {
      const text = chance(0.6) ? SHAPED[key]!() : randomText();
      localStorage.setItem(key, text);
      const before = MORE_KEYS.map((k) => readStored(k));
      // A failed expectation inside readEveryKey throws too, so this one line catches both a
      // reader that throws and one that gives a bad value. The text is cut to keep the message
      // readable.
      expect(() => readEveryKey(text), text.slice(0, 400)).not.toThrow();
      expect(MORE_KEYS.map((k) => readStored(k)), text.slice(0, 400)).toEqual(before);
      if (i % 40 === 39) expect(keepsRunning(screen), text.slice(0, 400)).toBeNull();
      expect(protoIsClean()).toBe(true);
    }
    // Removed so that the next key's test does not start with this key's last random text.
    localStorage.removeItem(key);
  }, 60_000);
});
