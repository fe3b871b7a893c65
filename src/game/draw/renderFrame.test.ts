import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The layers owned by other drawing modules are replaced by markers in the surface's own log,
// so the order of the pass and its frame-wide effects can be read off one trace.
function marker(name: string) {
  return (g: unknown, ...args: unknown[]) => {
    (g as { mark: (name: string, args: unknown[]) => void }).mark(name, args);
  };
}

// Whether the stand-in sky says its opaque picture covers the world (most tests: not yet painted).
const sky = vi.hoisted(() => ({ covers: false }));

vi.mock('./backdrop', () => ({
  skyCoversWorld: () => sky.covers,
  drawSky: marker('sky'),
  drawDistantHorizon: marker('horizon'),
  drawStageParallax: marker('parallax'),
}));
vi.mock('./starfield', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./starfield')>()),
  drawNebulae: marker('nebulae'),
  drawStars: marker('stars'),
}));
vi.mock('./sceneryDrawing', () => ({
  drawBackdropScene: marker('backdropScene'),
  drawForegroundPass: marker('foreground'),
  drawWind: marker('wind'),
}));
vi.mock('./effectDrawing', () => ({
  drawPickup: marker('pickup'),
  drawPlayerBullet: marker('playerBullet'),
  drawMissile: marker('missile'),
  drawEnemyBullet: marker('enemyBullet'),
  setShotRings: () => {},
  // the pass hands the particles over as one list; each is marked as its own step
  drawParticles: (g: unknown, particles: readonly unknown[]) => { for (const p of particles) marker('particle')(g, p); },
}));
vi.mock('./shipDrawing', () => ({ drawPlayerShip: marker('ship') }));
vi.mock('./enemyDrawing', () => ({ drawEnemy: marker('enemy'), drawObstacle: marker('obstacle') }));
vi.mock('./bossDrawing', () => ({ drawBossBar: marker('bossBar'), drawBossSprite: marker('bossSprite') }));

import { renderFrame } from './renderFrame';

import { createPickup, createShockwave } from '../records/fieldRecords';
import { TEST_SCOPE, seedRandom, useWorld } from '../testing/world';
import { createGameContext, type GameContext } from '../records/context';
import type { Enemy } from '../records/opposition';
import type { Obstacle } from '../records/opposition';
import type { ScenicSetpiece } from '../records/scenery';
import { setSideRandomSource, useDefaultRandom } from '../../platform/random';
import { setSpriteCanvasFactory } from './pictures/glowSprites';
import { DrawingRecorder } from '../testing/drawingRecorder';
import { resetDrawScale } from './pictures/drawScale';

interface Drawn { op: string; args: unknown[]; fillStyle: unknown; globalAlpha: number }

function recordingCanvas() {
  const log: Drawn[] = [];
  const style: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', globalAlpha: 1, font: '', textAlign: 'start', shadowBlur: 0, shadowColor: '', lineWidth: 1 };
  const stack: Array<Record<string, unknown>> = [];
  const push = (op: string, args: unknown[]) => log.push({ op, args, fillStyle: style.fillStyle, globalAlpha: style.globalAlpha as number });
  const g: Record<string, unknown> = style;
  for (const op of ['clearRect', 'fillRect', 'strokeRect', 'fillText', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'arc', 'arcTo',
    'rect', 'fill', 'stroke', 'translate', 'rotate', 'scale', 'drawImage', 'setTransform']) {
    g[op] = (...args: unknown[]) => push(op, args);
  }
  g.save = () => { push('save', []); stack.push({ ...style }); };
  g.restore = () => { push('restore', []); Object.assign(style, stack.pop() ?? {}); };
  g.createRadialGradient = (...args: unknown[]) => { push('radialGradient', args); return { addColorStop: () => {} }; };
  g.createLinearGradient = (...args: unknown[]) => { push('linearGradient', args); return { addColorStop: () => {} }; };
  g.mark = (name: string, args: unknown[]) => push(`layer:${name}`, args);
  const canvas = { width: 300, height: 150, getContext: (kind: string) => (kind === '2d' ? g : null) } as unknown as HTMLCanvasElement;
  g.canvas = canvas;
  return { canvas, log };
}

function enemy(type: Enemy['type'], x: number): Enemy {
  return {
    type, x, y: 100, baseY: 100, w: 40, h: 24, vx: -100, vy: 0, t: 0, amp: 0, hp: 5, maxHp: 5,
    fireTimer: 1, armed: false, explodeTimer: 999, score: 90, color: '#7df9ff', flash: 0,
  };
}

function setpiece(): ScenicSetpiece {
  return {
    kind: 'planet', x: 300, y: 100, size: 80, w: 80, h: 80, vx: -10, life: 10, maxLife: 10, alpha: 0.5,
    ringTilt: 0, seed: 1, density: 0.5, rot: 0, spin: 0, tint: '#fff', t: 0,
  };
}

function context(canvas: HTMLCanvasElement | null): GameContext {
  const ctx = createGameContext(undefined, undefined, TEST_SCOPE);
  ctx.canvas = canvas;
  return ctx;
}

/** The pass as a list of named steps, with runs of the same step folded into one. */
function trace(log: Drawn[]): string[] {
  const steps: string[] = [];
  for (const d of log) {
    let name: string | null = null;
    if (d.op.startsWith('layer:')) name = d.op.slice(6);
    else if (d.op === 'fillText') name = `text:${String(d.args[0])}`;
    else if (d.op === 'fillRect' && String(d.fillStyle).startsWith('rgba(255,255,255,')) name = 'flash';
    else if (d.op === 'fillRect' && d.fillStyle === 'rgba(5, 8, 20, 0.7)') name = 'dim';
    else if (d.op === 'radialGradient') name = 'vignette';
    else if (d.op === 'rect' && d.args[3] === 1) name = 'scanlines';
    else if (d.op === 'arc') name = 'shockwave';
    else if (d.op === 'clearRect' || d.op === 'translate') name = d.op;
    if (name !== null && steps.at(-1) !== name) steps.push(name);
  }
  return steps;
}

beforeEach(() => {
  useWorld(960, 540);
  seedRandom(5);
});

afterEach(() => {
  useDefaultRandom();
});

describe('renderFrame without a surface', () => {
  it('does nothing without a canvas', () => {
    expect(() => renderFrame(context(null))).not.toThrow();
  });

  it('does nothing when the canvas has no 2D surface', () => {
    const canvas = { getContext: () => null } as unknown as HTMLCanvasElement;
    expect(() => renderFrame(context(canvas))).not.toThrow();
  });

  it('does nothing when asking for the 2D surface throws', () => {
    const canvas = { getContext: () => { throw new Error('context lost'); } } as unknown as HTMLCanvasElement;
    expect(() => renderFrame(context(canvas))).not.toThrow();
  });
});

describe('renderFrame layer order', () => {
  it('draws all layers in their fixed order inside one shake offset', () => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    const s = ctx.state;
    s.backgroundSetpieces.push(setpiece());
    s.foregroundSetpieces.push(setpiece());
    s.shockwaves.push(createShockwave(50, 50));
    s.obstacles.push({ type: 'moonRock', x: 400, y: 0, w: 100, h: 120, vx: -100, damage: 1, pulse: 0 } as Obstacle);
    s.pickups.push(createPickup(300, 200, TEST_SCOPE));
    s.playerBullets.push({ x: 1, y: 1, vx: 1, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false });
    s.missiles.push({ x: 1, y: 1, vx: 1, vy: 0, w: 12, h: 6, damage: 2, trail: 0 });
    s.enemyBullets.push({ x: 1, y: 1, vx: -1, vy: 0, r: 4, big: false });
    s.enemies.push(enemy('scout', 500), enemy('boss', 700));
    s.particles.push({ x: 1, y: 1, vx: 0, vy: 0, life: 1, maxLife: 1, size: 2, color: '#fff', glow: false });
    s.paused = true;
    s.over = true;
    s.victory = true;
    s.message = 'FINAL CLEAR';
    s.messageTimer = 1;
    s.upgradeToast = { label: 'Shield', desc: 'Absorbs damage', timer: 1 };
    s.flash = 0.1;

    renderFrame(ctx);

    expect(trace(log)).toEqual([
      'clearRect', 'translate',
      'sky', 'nebulae', 'horizon', 'backdropScene', 'stars', 'wind', 'parallax',
      'shockwave', 'obstacle', 'pickup', 'playerBullet', 'missile', 'enemyBullet', 'enemy', 'particle', 'ship', 'foreground',
      'bossBar',
      'dim', 'text:PAUSED', 'text:Press P to resume',
      'dim', 'text:GAME OVER', 'text:Press Enter for menu',
      'dim', 'text:YOU WIN', 'text:Press Enter for menu',
      'text:FINAL CLEAR',
      'text:AUTO UPGRADE: Shield', 'text:Absorbs damage',
      'flash', 'vignette', 'scanlines',
    ]);
    expect(log[0]).toMatchObject({ op: 'clearRect', args: [0, 0, 960, 540] });
    expect(log[1]?.op).toBe('save');
    expect(log.at(-1)?.op).toBe('restore');
    expect(log.filter((d) => d.op === 'layer:enemy')).toHaveLength(2);
  });

  it('draws the three star layers in their colours, far to near', () => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.stageDef = { ...ctx.state.stageDef, accent: '#ffb07d' };
    renderFrame(ctx);
    const stars = log.filter((d) => d.op === 'layer:stars');
    expect(stars.map((d) => d.args[0])).toEqual([ctx.state.starsA, ctx.state.starsB, ctx.state.starsC]);
    expect(stars.map((d) => d.args[1])).toEqual(['rgba(255,255,255,0.35)', 'rgba(255,176,125,0.45)', 'rgba(255,160,220,0.55)']);
  });

  it('draws the boss bar for the first boss in the list only, and none without a boss', () => {
    const first = recordingCanvas();
    const ctx = context(first.canvas);
    const boss = enemy('boss', 600);
    ctx.state.enemies.push(enemy('heavy', 300), boss, enemy('boss', 800));
    renderFrame(ctx);
    const bars = first.log.filter((d) => d.op === 'layer:bossBar');
    expect(bars).toHaveLength(1);
    expect(bars[0]?.args[0]).toBe(boss);

    const second = recordingCanvas();
    const plain = context(second.canvas);
    plain.state.enemies.push(enemy('heavy', 300));
    renderFrame(plain);
    expect(second.log.some((d) => d.op === 'layer:bossBar')).toBe(false);
  });

  it('reads the records without changing them', () => {
    const { canvas } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 10;
    ctx.state.flash = 0.2;
    ctx.state.enemies.push(enemy('scout', 500));
    ctx.state.shockwaves.push(createShockwave(50, 50));
    const before = JSON.stringify({ state: ctx.state, player: ctx.player });
    renderFrame(ctx);
    expect(JSON.stringify({ state: ctx.state, player: ctx.player })).toBe(before);
  });
});

describe('renderFrame shake', () => {
  it('draws with no offset and no random draw at shake 0', () => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    let draws = 0;
    setSideRandomSource(() => { draws += 1; return 0.5; });
    renderFrame(ctx);
    expect(draws).toBe(0);
    expect(log.filter((d) => d.op === 'translate').map((d) => d.args)).toEqual([[0, 0]]);
  });

  it('draws a fresh offset in [-shake, shake) on both axes every frame', () => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 12;
    let draws = 0;
    const base = Math.random;
    setSideRandomSource(() => { draws += 1; return base(); });
    for (let i = 0; i < 50; i++) renderFrame(ctx);
    expect(draws).toBe(100);
    // each frame's first translate is its offset; the two about the centre cover the canvas
    const offsets = log.filter((d) => d.op === 'translate').map((d) => d.args as number[]).filter((_, i) => i % 3 === 0);
    expect(offsets).toHaveLength(50);
    for (const [dx, dy] of offsets) {
      expect(dx).toBeGreaterThanOrEqual(-12);
      expect(dx).toBeLessThan(12);
      expect(dy).toBeGreaterThanOrEqual(-12);
      expect(dy).toBeLessThan(12);
    }
    expect(new Set(offsets.map((o) => o.join(','))).size).toBeGreaterThan(40);
  });

  it('uses the extreme draws as -shake and just under +shake', () => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 12;
    setSideRandomSource(() => 0);
    renderFrame(ctx);
    expect(log.find((d) => d.op === 'translate')?.args).toEqual([-12, -12]);
  });

  it.each([[0, 0.5], [0.999, 0.001], [0.3, 0.9], [0.5, 0.5001]])('a shaken frame (draws %j, %j) still covers the whole canvas: no bare edge', (rx, ry) => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 14;
    const draws = [rx, ry];
    setSideRandomSource(() => draws.shift() ?? 0.5);
    renderFrame(ctx);
    // the frame's transform, applied to the field's corners: x' = ox + k x
    let ox = 0;
    let oy = 0;
    let k = 1;
    const start = log.findIndex((d) => d.op === 'translate');
    for (const d of log.slice(start, start + 4)) {
      const [a, b] = d.args as number[];
      if (d.op === 'translate') { ox += k * a!; oy += k * b!; }
      if (d.op === 'scale') { expect(a).toBe(b); k *= a!; }
    }
    expect(ox).toBeLessThanOrEqual(-0.5);
    expect(oy).toBeLessThanOrEqual(-0.5);
    expect(ox + k * 960).toBeGreaterThanOrEqual(960.5);
    expect(oy + k * 540).toBeGreaterThanOrEqual(540.5);
    // no larger than the shake needs: the strongest shake across the field's short side
    expect(k).toBeLessThanOrEqual(1 + 29 / 540);
  });
});

describe('renderFrame with reduced motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('neither shakes nor flashes, and draws from no random stream, while the body asks for less motion', () => {
    vi.stubGlobal('document', { body: { classList: { contains: (name: string) => name === 'hv-reduced-motion' } } });
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 12;
    ctx.state.flash = 0.22;
    let draws = 0;
    setSideRandomSource(() => { draws += 1; return 0.9; });
    renderFrame(ctx);
    expect(draws).toBe(0);
    expect(log.filter((d) => d.op === 'translate').map((d) => d.args)).toEqual([[0, 0]]);
    expect(log.some((d) => d.op === 'fillRect' && String(d.fillStyle).startsWith('rgba(255,255,255,'))).toBe(false);
    // The run's records are untouched: only the picture differs.
    expect(ctx.state.shake).toBe(12);
    expect(ctx.state.flash).toBe(0.22);
  });
});

describe('renderFrame frame-wide effects', () => {
  function flashAlpha(flash: number): number | null {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.flash = flash;
    renderFrame(ctx);
    const veil = log.find((d) => d.op === 'fillRect' && String(d.fillStyle).startsWith('rgba(255,255,255,'));
    return veil ? Number(/,([\d.e-]+)\)$/.exec(String(veil.fillStyle))![1]) : null;
  }

  it.each([
    [0.22, 0.275],
    [0.224, 0.28],
    [0.6, 0.28],
    [0.08, 0.1],
  ])('flash %d gives a white veil of alpha %d', (flash, alpha) => {
    expect(flashAlpha(flash)).toBeCloseTo(alpha, 10);
  });

  it.each([0, -0.01])('draws no veil at flash %d', (flash) => {
    expect(flashAlpha(flash)).toBeNull();
  });

  it.each([
    ['paused', { paused: true }, ['PAUSED', 'Press P to resume']],
    ['game over', { over: true, flow: 'gameover' }, ['GAME OVER', 'Press Enter for menu']],
    ['victory', { victory: true, flow: 'victory' }, ['YOU WIN', 'Press Enter for menu']],
    ['the menu', {}, []],
    ['play', { flow: 'play', started: true }, []],
  ] as const)('writes the centre overlay of %s', (_label, change, texts) => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    Object.assign(ctx.state, change);
    renderFrame(ctx);
    expect(log.filter((d) => d.op === 'fillText').map((d) => d.args[0])).toEqual(texts);
    expect(log.filter((d) => d.op === 'fillRect' && d.fillStyle === 'rgba(5, 8, 20, 0.7)')).toHaveLength(texts.length / 2);
  });

  it('writes a running message above the dim PAUSED overlay', () => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.paused = true;
    ctx.state.message = 'ROLLING FIVE';
    ctx.state.messageTimer = 0.5;
    renderFrame(ctx);
    const order = log.filter((d) => d.op === 'fillText' || (d.op === 'fillRect' && d.fillStyle === 'rgba(5, 8, 20, 0.7)'))
      .map((d) => (d.op === 'fillText' ? d.args[0] : 'dim'));
    expect(order).toEqual(['dim', 'PAUSED', 'Press P to resume', 'ROLLING FIVE']);
  });

  it('never writes the initial "PRESS START" message, whose timer is 0', () => {
    const { canvas, log } = recordingCanvas();
    renderFrame(context(canvas));
    expect(log.some((d) => d.op === 'fillText')).toBe(false);
  });

  it('adds scanlines and centres the overlays when the world grows', () => {
    const small = recordingCanvas();
    const ctx = context(small.canvas);
    ctx.state.paused = true;
    renderFrame(ctx);
    useWorld(1920, 1080);
    Object.assign(ctx, { worldWidth: 1920, worldHeight: 1080 });
    const big = recordingCanvas();
    ctx.canvas = big.canvas;
    renderFrame(ctx);
    const scanlines = (log: Drawn[]) => log.filter((d) => d.op === 'rect' && d.args[3] === 1).length;
    expect(scanlines(small.log)).toBe(135);
    expect(scanlines(big.log)).toBe(270);
    expect(big.log.find((d) => d.op === 'fillText')?.args.slice(1)).toEqual([960, 530]);
    expect(big.log.find((d) => d.op === 'clearRect')?.args).toEqual([0, 0, 1920, 1080]);
  });
});

describe('renderFrame after the platform restores a lost surface', () => {
  afterEach(() => setSpriteCanvasFactory(null));

  it('paints its cached pictures again, once', () => {
    let made = 0;
    setSpriteCanvasFactory(() => {
      made += 1;
      return { image: {} as CanvasImageSource, g: new DrawingRecorder().asSurface() };
    });
    const { canvas: plain, log } = recordingCanvas();
    const canvas = Object.assign(new EventTarget(), { getContext: plain.getContext }) as unknown as HTMLCanvasElement;
    const ctx = context(canvas);
    renderFrame(ctx);
    const first = made;
    expect(first).toBeGreaterThan(0);
    expect(log.some((d) => d.op === 'drawImage')).toBe(true);
    renderFrame(ctx);
    expect(made).toBe(first);
    canvas.dispatchEvent(new Event('contextrestored'));
    renderFrame(ctx);
    renderFrame(ctx);
    expect(made).toBe(2 * first);
  });
});

describe('renderFrame at the frame\'s scale', () => {
  function sharpPage(ratio: number, sharp = true): Map<string, string> {
    const attributes = new Map<string, string>();
    vi.stubGlobal('document', {
      body: { classList: { contains: (name: string) => sharp && name === 'hv-sharp' }, setAttribute: (k: string, v: string) => attributes.set(k, v) },
    });
    vi.stubGlobal('window', { devicePixelRatio: ratio });
    return attributes;
  }

  beforeEach(() => resetDrawScale());
  afterEach(() => {
    vi.unstubAllGlobals();
    resetDrawScale();
    setSpriteCanvasFactory(null);
  });

  it('sizes the store at twice the world, clears all of it and draws under one transform of 2', () => {
    const attributes = sharpPage(2);
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 3;
    renderFrame(ctx);
    expect([canvas.width, canvas.height]).toEqual([1920, 1080]);
    expect(attributes.get('data-hv-scale')).toBe('2');
    const ops = log.slice(0, 5).map((d) => [d.op, d.args]);
    expect(ops[0]).toEqual(['setTransform', [1, 0, 0, 1, 0, 0]]);
    expect(ops[1]).toEqual(['clearRect', [0, 0, 1920, 1080]]);
    expect(ops[2]).toEqual(['setTransform', [2, 0, 0, 2, 0, 0]]);
    expect(ops[3]?.[0]).toBe('save');
    // the shake stays in world units: the transform scales it
    const [dx, dy] = ops[4]?.[1] as number[];
    expect(Math.abs(dx as number)).toBeLessThanOrEqual(3);
    expect(Math.abs(dy as number)).toBeLessThanOrEqual(3);
    expect(log.filter((d) => d.op === 'setTransform')).toHaveLength(2);
  });

  it('with the switch off the store is the world and the frame is drawn as at any pixel ratio of 1', () => {
    const attributes = sharpPage(3, false);
    const { canvas, log } = recordingCanvas();
    renderFrame(context(canvas));
    expect([canvas.width, canvas.height]).toEqual([960, 540]);
    expect(attributes.get('data-hv-scale')).toBe('1');
    expect(log[0]).toMatchObject({ op: 'clearRect', args: [0, 0, 960, 540] });
    expect(log.some((d) => d.op === 'setTransform')).toBe(false);
  });

  it('after a lost surface is restored, its cached pictures are painted again at the scale in use', () => {
    sharpPage(1.5);
    const sizes: number[][] = [];
    setSpriteCanvasFactory((w, h) => {
      sizes.push([w, h]);
      return { image: {} as CanvasImageSource, g: new DrawingRecorder().asSurface() };
    });
    const { canvas: plain } = recordingCanvas();
    const canvas = Object.assign(new EventTarget(), { width: 0, height: 0, getContext: plain.getContext }) as unknown as HTMLCanvasElement;
    const ctx = context(canvas);
    renderFrame(ctx);
    const first = sizes.length;
    expect(sizes).toContainEqual([1440, 810]);
    renderFrame(ctx);
    expect(sizes).toHaveLength(first);
    canvas.dispatchEvent(new Event('contextrestored'));
    renderFrame(ctx);
    expect(sizes.slice(first)).toEqual(sizes.slice(0, first));
  });
});

// Once the sky's opaque picture covers the whole store, the frame clears only what a shake leaves bare.
describe('renderFrame over a sky that covers the world', () => {
  function sharpPage(ratio: number): void {
    vi.stubGlobal('document', { body: { classList: { contains: (name: string) => name === 'hv-sharp' }, setAttribute: () => {} } });
    vi.stubGlobal('window', { devicePixelRatio: ratio });
  }
  const clears = (log: Drawn[]) => log.filter((d) => d.op === 'clearRect').map((d) => d.args);

  beforeEach(() => {
    sky.covers = true;
    resetDrawScale();
  });
  afterEach(() => {
    sky.covers = false;
    vi.unstubAllGlobals();
    resetDrawScale();
  });

  it('unshaken, clears nothing and draws the sky first', () => {
    const { canvas, log } = recordingCanvas();
    renderFrame(context(canvas));
    expect(clears(log)).toEqual([]);
    expect(trace(log).slice(0, 2)).toEqual(['translate', 'sky']);
  });

  it.each([
    // draws, the shake offset they give at shake 10, the strips cleared (a pixel of margin each)
    ['right and down', 0.8, [6, 6], [[0, 0, 7, 540], [0, 0, 960, 7]]],
    ['left and up', 0.2, [-6, -6], [[953, 0, 7, 540], [0, 533, 960, 7]]],
  ] as const)('shaken %s, clears the strips the shake bares', (_label, draw, offset, strips) => {
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 10;
    setSideRandomSource(() => draw);
    renderFrame(ctx);
    expect(log.find((d) => d.op === 'translate')?.args.map((v) => Math.round(v as number))).toEqual(offset);
    expect(clears(log)).toEqual(strips);
  });

  it('at 2 the strips are in device pixels, cleared before the frame\'s transform', () => {
    sharpPage(2);
    const { canvas, log } = recordingCanvas();
    const ctx = context(canvas);
    ctx.state.shake = 10;
    setSideRandomSource(() => 0.8);
    renderFrame(ctx);
    expect(log.slice(0, 4).map((d) => [d.op, d.args])).toEqual([
      ['setTransform', [1, 0, 0, 1, 0, 0]], ['clearRect', [0, 0, 13, 1080]], ['clearRect', [0, 0, 1920, 13]], ['setTransform', [2, 0, 0, 2, 0, 0]],
    ]);
  });

  it('clears the whole store when the world does not fill it to the pixel (1169 wide at 1.5)', () => {
    useWorld(1169, 540);
    sharpPage(1.5);
    const { canvas, log } = recordingCanvas();
    renderFrame(context(canvas));
    expect(clears(log)).toEqual([[0, 0, 1754, 810]]);
  });
});
