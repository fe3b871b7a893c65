// The game context: a run as one value. Its records, its world size, its seeded streams, its
// flags and its recorder all live here, never in module variables, so two runs can be stepped
// side by side and a run can be played without a page. Operations on the run take it as their
// first argument and keep no reference to it.
import type { GameState } from './gameState';
import { createGameState } from './gameState';
import type { Player } from './player';
import { createPlayer } from './player';
import type { InputState } from './input';
import { createInputState } from './input';
import { createHudSnapshot, type HudSnapshot } from './hud';
import type { RunLog } from './runLog';
import type { Recorder } from './recorder';
import { createRunScope, type RunScope, type RunStreams } from './world';
import { createFieldSpares, type FieldSpares, type SparkScope } from './fieldRecords';
import { seededRandom, sideRandom } from '../../platform/random';

/** Where a run's announcements go: the page's event channel, or nowhere. */
export type Announcer = (name: string, detail?: unknown) => void;

/** Where a run keeps its checkpoint: the page's guarded store, or nowhere. */
export interface RunStore {
  write: (key: string, text: string) => void;
  remove: (key: string) => void;
}

/** What the ship report last sent, so it is sent again only when it changes. */
export interface ShipReportSent { x: number; y: number; worldWidth: number; worldHeight: number; shown: boolean | null }

// The details of the announcements made every step or often. Delivery is immediate and no
// receiver keeps a detail past its call, so a run fills in one record of each kind again for
// each sending rather than making one per step. The rare ones are made fresh each time.
export interface FlightDetail { speed: number; wind: number; bank: number; active: boolean }
export interface ShipBoxDetail { x: number; y: number; w: number; h: number; worldWidth: number; worldHeight: number; shown: boolean }
export interface PlayerHitDetail { damage: number; shielded: boolean }
export interface AnnouncedDetails {
  readonly flight: FlightDetail;
  readonly shipBox: ShipBoxDetail;
  readonly playerHit: PlayerHitDetail;
}

export interface GameContext extends RunScope, RunStreams {
  state: GameState;
  player: Player;
  input: InputState;
  hud: HudSnapshot;
  /** Called with each new snapshot; the page re-renders from it. */
  onHud: (snapshot: HudSnapshot) => void;
  canvas: HTMLCanvasElement | null;
  /** The run in progress (seed, start stage, time played, how it ended); none at the menu. */
  run?: RunLog | null;
  /** The record of the run in progress, kept as it is played; none at the menu. */
  recorder?: Recorder | null;
  /** A run played back from its record, or checked on the side, announces nothing. */
  quiet: boolean;
  /** While held (a daily run, a replay) the stored checkpoint is neither written nor removed. */
  checkpointHeld: boolean;
  announcer: Announcer | null;
  store: RunStore | null;
  shipSent: ShipReportSent;
  details: AnnouncedDetails;
  /** The run's field records that the cull dropped, filled in again by the factories. */
  spares: FieldSpares;
  /** Where the sparks, rings and stars draw from: the drawing's stream, not the run's. */
  sparks: SparkScope;
}

export interface ContextOutlets {
  readonly announcer?: Announcer | null;
  readonly store?: RunStore | null;
}

/**
 * A fresh context at the menu, in the world and with the stream of `start` (the standard
 * world and a fresh stream of its own unless given); a run seeds streams of its own.
 */
export function createGameContext(onHud: (snapshot: HudSnapshot) => void = () => {}, outlets: ContextOutlets = {}, start: RunScope = createRunScope()): GameContext {
  const scope: RunScope & RunStreams = { worldWidth: start.worldWidth, worldHeight: start.worldHeight, random: start.random, fight: start.random, waves: null };
  const spares = createFieldSpares();
  // The sparks' stream is seeded from the side stream, but is a generator of the same make as the
  // run's: the particle factories draw from both, and a call site that meets two makes of stream
  // (the platform's Math.random among them) is never folded in, so every draw came back boxed.
  const sparksRandom = seededRandom(Math.floor(sideRandom() * 4294967296));
  const sparks: SparkScope = { worldWidth: start.worldWidth, worldHeight: start.worldHeight, random: sparksRandom, spares, on: true };
  // One literal with every field, never a spread: a copied object's shape depends on its
  // source's history, and a context of a new shape throws the step out of optimised code.
  return {
    worldWidth: scope.worldWidth,
    worldHeight: scope.worldHeight,
    random: scope.random,
    fight: scope.fight,
    waves: scope.waves,
    state: createGameState(scope, sparks),
    player: createPlayer(scope),
    input: createInputState(),
    hud: createHudSnapshot(),
    onHud,
    canvas: null,
    // Present from the start, so every context has one shape whether or not a run set them.
    run: null,
    recorder: null,
    quiet: false,
    checkpointHeld: false,
    announcer: outlets.announcer ?? null,
    store: outlets.store ?? null,
    shipSent: { x: Number.NaN, y: Number.NaN, worldWidth: 0, worldHeight: 0, shown: null },
    details: {
      flight: { speed: 0, wind: 0, bank: 0, active: false },
      shipBox: { x: 0, y: 0, w: 0, h: 0, worldWidth: 0, worldHeight: 0, shown: false },
      playerHit: { damage: 0, shielded: false },
    },
    spares,
    sparks,
  };
}

/** Points the run's stream at the waves' own, where it has one; gives what to put back after. */
export function enterWaveStream(ctx: GameContext): RunScope['random'] {
  const outer = ctx.random;
  if (ctx.waves) ctx.random = ctx.waves;
  return outer;
}

export function leaveWaveStream(ctx: GameContext, outer: RunScope['random']): void {
  ctx.random = outer;
}
