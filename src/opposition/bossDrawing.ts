// Drawing of the five boss silhouettes (glow and core pulsing with the pattern clock) and the
// wide boss health bar with name and phase. Reads the boss record, never changes it.
import { getStageDef, type StageDef } from '../core/stages';
import { TAU, worldWidth } from '../core/world';
import { hexToRgba, roundRectPath } from '../render/colors';
import type { Enemy } from './enemies';
import { closeAndFill, startPath } from './hullPaths';
import { bossEntering } from './boss';

type Surface = CanvasRenderingContext2D;

const TITLE_FONT = 'bold 12px ui-sans-serif, system-ui, sans-serif';
const SUBTITLE_FONT = '11px ui-sans-serif, system-ui, sans-serif';
/** The bar leaves this margin on either side of the field. */
const BAR_INSET = 160;
/** Heights of the fortress's turret blocks, in box heights from the centre. */
const TURRET_ROWS: readonly number[] = Object.freeze([-0.34, -0.12, 0.1]);
/** Heights of the seraph's feathers, in box heights from the centre. */
const FEATHER_ROWS: readonly number[] = Object.freeze([-0.36, -0.18, 0.18, 0.36]);

/**
 * One dash and gap take 25 units, the distance after which the crawling rim looks the same again.
 */
const SHIELD_DASH: number[] = [16, 9];
const NO_DASH: number[] = [];

interface Palette { shell: string; body: string; trim: string; core: string; accent: string }

// One palette record reused by every sprite call; the drawing never keeps it past the call.
const palette: Palette = { shell: '', body: '', trim: '', core: '', accent: '' };

/**
 * Refills the shared record, so a result holds only until the next call. The body is set before
 * the accent, which falls back to it.
 */
function readPalette(boss: Enemy): Palette {
  palette.shell = boss.shellColor || '#2b1136';
  palette.body = boss.color || '#ff5d8f';
  palette.trim = boss.trimColor || '#ffc2d1';
  palette.core = boss.coreColor || '#fff6fb';
  palette.accent = boss.accentColor || palette.body;
  return palette;
}

/**
 * Fills a circle about the current origin, the box centre once drawBossSprite has translated, in
 * whatever fill style the caller has set.
 */
function disc(g: Surface, r: number): void {
  g.beginPath();
  g.arc(0, 0, r, 0, TAU);
  g.fill();
}

/**
 * Runs shell to body to trim between two points given relative to the box centre; mid is where the
 * body colour sits.
 */
function threeStopGradient(g: Surface, x0: number, y0: number, x1: number, y1: number, mid: number, p: Palette): CanvasGradient {
  const grad = g.createLinearGradient(x0, y0, x1, y1);
  grad.addColorStop(0, p.shell);
  grad.addColorStop(mid, p.body);
  grad.addColorStop(1, p.trim);
  return grad;
}

/**
 * Like the other silhouettes, works in fractions of the box around its centre, so x runs from -0.5
 * w to 0.5 w. The outline comes to its tip at 0.42 w on the right.
 */
function drawLancer(g: Surface, w: number, h: number, p: Palette): void {
  g.fillStyle = threeStopGradient(g, -0.42 * w, -10, 0.46 * w, 14, 0.58, p);
  startPath(g, 0.42 * w, 0);
  g.lineTo(0.08 * w, -0.38 * h);
  g.lineTo(-0.28 * w, -0.2 * h);
  g.lineTo(-0.44 * w, -0.08 * h);
  g.lineTo(-0.3 * w, 0);
  g.lineTo(-0.44 * w, 0.08 * h);
  g.lineTo(-0.28 * w, 0.2 * h);
  g.lineTo(0.08 * w, 0.38 * h);
  closeAndFill(g);

  g.fillStyle = 'rgba(8,10,18,0.62)';
  startPath(g, 0.08 * w, 0);
  g.lineTo(-0.16 * w, -0.18 * h);
  g.lineTo(-0.24 * w, 0);
  g.lineTo(-0.16 * w, 0.18 * h);
  closeAndFill(g);

  g.fillStyle = p.trim;
  // The two passes mirror one fin above and below the centre line by flipping the sign of y.
  for (let side = -1; side <= 1; side += 2) {
    startPath(g, -0.08 * w, 0.44 * h * side);
    g.lineTo(-0.34 * w, 0.16 * h * side);
    g.lineTo(-0.06 * w, 0.12 * h * side);
    closeAndFill(g);
  }

  g.fillStyle = p.core;
  g.fillRect(0.16 * w, -6, 0.14 * w, 12);
  g.fillStyle = hexToRgba(p.accent, 0.26);
  // The strip ends at -0.08 w + 0.24 w = 0.16 w, exactly where the core block begins.
  g.fillRect(-0.08 * w, -4, 0.24 * w, 8);
}

function drawHalo(g: Surface, w: number, h: number, p: Palette, C: number): void {
  // The gradient reaches out to 0.32 w but the disc stops at 0.24 w, about 0.71 of the way along,
  // so the rim is roughly halfway from body to shell and never the full shell colour.
  const grad = g.createRadialGradient(0, 0, 0.04 * w, 0, 0, 0.32 * w);
  grad.addColorStop(0, p.core);
  grad.addColorStop(0.45, p.body);
  grad.addColorStop(1, p.shell);
  g.fillStyle = grad;
  disc(g, 0.24 * w);

  g.strokeStyle = p.trim;
  g.lineWidth = 9;
  g.beginPath();
  // Both rings leave a gap centred on the right-hand side: 0.28 of pi here and 0.44 of pi in the
  // outer one. Only this ring breathes with the pulse.
  g.arc(0, 0, w * (0.36 + 0.03 * C), 0.14 * Math.PI, 1.86 * Math.PI);
  g.stroke();

  g.strokeStyle = hexToRgba(p.accent, 0.55);
  g.lineWidth = 3.5;
  g.beginPath();
  g.arc(0, 0, 0.48 * w, 0.22 * Math.PI, 1.78 * Math.PI);
  g.stroke();

  g.fillStyle = p.shell;
  // Here the sign flips x, so the pair of points lies left and right.
  for (let side = -1; side <= 1; side += 2) {
    startPath(g, 0.46 * w * side, 0);
    g.lineTo(0.18 * w * side, -0.12 * h);
    g.lineTo(0.18 * w * side, 0.12 * h);
    closeAndFill(g);
  }

  g.fillStyle = hexToRgba(p.accent, 0.35);
  g.fillRect(-0.06 * w, -0.36 * h, 0.12 * w, 0.72 * h);
}

function drawFortress(g: Surface, w: number, h: number, p: Palette): void {
  g.fillStyle = threeStopGradient(g, -0.44 * w, -10, 0.44 * w, 12, 0.5, p);
  roundRectPath(g, -0.46 * w, -0.3 * h, 0.92 * w, 0.6 * h, 24);
  g.fill();

  g.fillStyle = 'rgba(10,14,20,0.7)';
  g.fillRect(-0.26 * w, -0.18 * h, 0.52 * w, 0.36 * h);
  g.fillStyle = p.core;
  g.fillRect(0.22 * w, -0.05 * h, 0.1 * w, 0.1 * h);

  g.fillStyle = p.trim;
  for (let i = 0; i < TURRET_ROWS.length; i++) {
    const q = TURRET_ROWS[i] as number;
    g.fillRect(-0.48 * w, q * h, 0.16 * w, 0.08 * h);
    // Columns at -0.48 w to -0.32 w and 0.32 w to 0.48 w mirror each other about the centre.
    g.fillRect(0.32 * w, q * h, 0.16 * w, 0.08 * h);
  }

  g.fillStyle = hexToRgba(p.accent, 0.24);
  // Five bars, 8 high and 16 apart, cover y from -36 to 36. These heights are fixed units and do
  // not scale with the box.
  for (let j = -2; j <= 2; j++) g.fillRect(-0.22 * w, 16 * j - 4, 0.44 * w, 8);
}

function drawMantis(g: Surface, w: number, h: number, p: Palette): void {
  g.fillStyle = threeStopGradient(g, -0.32 * w, -0.44 * h, 0.32 * w, 0.44 * h, 0.56, p);
  startPath(g, -0.08 * w, -0.38 * h);
  g.lineTo(0.18 * w, -0.18 * h);
  g.lineTo(0.26 * w, 0);
  g.lineTo(0.18 * w, 0.18 * h);
  g.lineTo(-0.08 * w, 0.38 * h);
  g.lineTo(-0.24 * w, 0.18 * h);
  g.lineTo(-0.28 * w, 0);
  g.lineTo(-0.24 * w, -0.18 * h);
  closeAndFill(g);

  // The fill style is not set again, so these side blades continue the hull's gradient.
  for (let side = -1; side <= 1; side += 2) {
    startPath(g, -0.12 * w, 0.12 * h * side);
    g.lineTo(-0.46 * w, 0.28 * h * side);
    g.lineTo(-0.24 * w, 0.02 * h * side);
    closeAndFill(g);
  }

  g.strokeStyle = p.trim;
  g.lineWidth = 5;
  // Left open and stroked, so each limb is a bent line with no edge back to its start.
  for (let side = -1; side <= 1; side += 2) {
    g.beginPath();
    g.moveTo(0.02 * w, 0.14 * h * side);
    g.lineTo(0.34 * w, 0.42 * h * side);
    g.lineTo(0.18 * w, 0.08 * h * side);
    g.stroke();
  }

  g.fillStyle = p.core;
  g.fillRect(0.02 * w, -5, 0.12 * w, 10);
}

function drawSeraph(g: Surface, w: number, h: number, p: Palette, k: number): void {
  g.fillStyle = threeStopGradient(g, -0.46 * w, -0.22 * h, 0.46 * w, 0.22 * h, 0.58, p);
  startPath(g, -0.06 * w, -0.48 * h);
  g.lineTo(0.1 * w, -0.16 * h);
  g.lineTo(0.46 * w, -0.06 * h);
  g.lineTo(0.18 * w, 0);
  g.lineTo(0.46 * w, 0.06 * h);
  g.lineTo(0.1 * w, 0.16 * h);
  g.lineTo(-0.06 * w, 0.48 * h);
  g.lineTo(-0.22 * w, 0.16 * h);
  g.lineTo(-0.46 * w, 0.28 * h);
  g.lineTo(-0.16 * w, 0);
  g.lineTo(-0.46 * w, -0.28 * h);
  g.lineTo(-0.22 * w, -0.16 * h);
  closeAndFill(g);

  g.fillStyle = hexToRgba(p.accent, 0.24);
  // The radius follows the pulse, from about 0.14 w up to 0.18 w.
  disc(g, 0.18 * w * k);

  g.fillStyle = p.core;
  startPath(g, 0.1 * w, 0);
  g.lineTo(-0.02 * w, -0.08 * h);
  g.lineTo(-0.02 * w, 0.08 * h);
  closeAndFill(g);

  g.strokeStyle = p.trim;
  g.lineWidth = 3;
  for (let i = 0; i < FEATHER_ROWS.length; i++) {
    const q = FEATHER_ROWS[i] as number;
    // Upper feathers sweep up, lower ones down.
    g.beginPath();
    g.moveTo(-0.06 * w, q * h);
    // The outer end lies a fixed 18 units further from the centre line: a feather at -0.36 h ends
    // at -0.36 h - 18.
    g.lineTo(-0.32 * w, q * h + (q < 0 ? -18 : 18));
    g.stroke();
  }
}

export function drawBossSprite(g: Surface, boss: Enemy, _time?: number): void {
  const p = readPalette(boss);
  const { w, h } = boss;
  // Runs from 0 to 1 and repeats about every 1.75 units of the pattern clock. A boss without a
  // clock counts as 0, which gives a steady 0.5.
  const C = 0.5 + 0.5 * Math.sin(3.6 * (boss.patternTimer ?? 0));
  // Keeps pulsing radii between 0.78 and 1 of their full size.
  const k = 0.78 + 0.22 * C;
  g.save();
  // Moves the origin to the middle of the box, which all the silhouettes assume.
  g.translate(boss.x + w / 2, boss.y + h / 2);
  // Set before the silhouette so that each of its shapes casts the glow; the blur swings between
  // 16 and 28.
  g.shadowColor = hexToRgba(p.accent, 0.3);
  g.shadowBlur = 16 + 12 * C;
  switch (boss.silhouette) {
    case 'lancer': drawLancer(g, w, h, p); break;
    case 'halo': drawHalo(g, w, h, p, C); break;
    case 'fortress': drawFortress(g, w, h, p); break;
    case 'mantis': drawMantis(g, w, h, p); break;
    // Takes the seraph and also a boss whose silhouette is missing or unknown.
    default: drawSeraph(g, w, h, p, k);
  }
  // Turned off here so the core glow, and the shield after it, are painted without a blurred edge.
  g.shadowBlur = 0;
  g.fillStyle = hexToRgba(p.core, 0.22 + 0.12 * C);
  disc(g, 0.12 * w * k);
  if (bossEntering(boss)) drawEntryShield(g, w, h, p, boss.patternTimer ?? 0);
  // Gives back the origin and every style changed since the save, which the silhouettes do not
  // undo themselves.
  g.restore();
}

/**
 * The shield a boss carries while it glides in and cannot yet be hurt: a faint bubble with a
 * dashed rim that crawls round it. It goes the frame the entry ends, when the fight starts.
 */
function drawEntryShield(g: Surface, w: number, h: number, p: Palette, t: number): void {
  g.beginPath();
  // The radii exceed half the box, so the bubble stands clear of its sides. The fill and the rim
  // stroke share this one path.
  g.ellipse(0, 0, 0.62 * w, 0.6 * h, 0, 0, TAU);
  g.fillStyle = hexToRgba(p.accent, 0.1);
  g.fill();
  g.lineWidth = 2.5;
  // The rim's alpha swings between 0.38 and 0.62.
  g.strokeStyle = hexToRgba(p.trim, 0.5 + 0.12 * Math.sin(7 * t));
  g.setLineDash(SHIELD_DASH);
  // A falling offset moves the dashes forward along the path, 36 units for each unit of the clock.
  g.lineDashOffset = -36 * t;
  g.stroke();
  g.setLineDash(NO_DASH);
  g.lineDashOffset = 0;
}

/**
 * The wide bar at the top of the field. Leaves fill, font and alignment changed; the
 * drawing pass's own save and restore cover them. The stage falls back to the boss's own.
 */
export function drawBossBar(g: Surface, boss: Enemy, stageDef?: StageDef): void {
  const def = stageDef ?? getStageDef(boss.bossStage ?? 1);
  // Read on every call, so the bar follows a change of world size.
  const W = worldWidth;
  const track = W - 2 * BAR_INSET;
  g.fillStyle = 'rgba(255,255,255,0.15)';
  g.fillRect(BAR_INSET, 18, track, 16);

  // Spans the full track, not the filled part, so a shrinking bar uncovers its colours instead of
  // squeezing them: near half health the trim end is no longer seen.
  const grad = g.createLinearGradient(BAR_INSET, 0, W - BAR_INSET, 0);
  grad.addColorStop(0, boss.accentColor || def.accent);
  grad.addColorStop(0.55, boss.color || def.accent);
  grad.addColorStop(1, boss.trimColor || '#ffc2d1');
  g.fillStyle = grad;
  // Kept within 0 and 1 so that negative or excess health cannot draw outside the track; a maximum
  // of zero or less gives an empty bar instead of a division by zero.
  const ratio = boss.maxHp > 0 ? Math.max(0, Math.min(1, boss.hp / boss.maxHp)) : 0;
  g.fillRect(BAR_INSET, 18, ratio * track, 16);

  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.font = TITLE_FONT;
  g.fillStyle = '#fff';
  // The baseline at 30 puts the title inside the bar, which spans 18 to 34, so it must be painted
  // after the fill.
  g.fillText(`${boss.bossName || `${def.name} BOSS`} · PHASE ${boss.phase ?? 1}`, W / 2, 30);

  g.font = SUBTITLE_FONT;
  g.fillStyle = hexToRgba(boss.accentColor || def.accent, 0.22);
  // Sits below the bar, with its baseline 12 units under the bar's lower edge.
  g.fillText(def.name, W / 2, 46);
}
