/*
 * Draws one fixed scene on a recording surface, takes down its calls through the call recorder,
 * and paints them on a second recording surface after cheapestForm has simplified them. Both lists
 * are made once, while the describe block is being set up, and the tests pick calls from them by
 * index. The painting calls run from 0 to 7 in drawing order: two image copies, a fill, a stroke,
 * a rectangle, a text, a clear and a last fill. Adding or moving one in the scene shifts those
 * indexes.
 */
import { describe, expect, it } from 'vitest';
import { DrawingRecorder, type DrawCall } from '../../src/game/testing/drawingRecorder';
import { cheapestForm, createCallRecorder, floorPainter, PLAIN } from '../../bench/floorReplay';

// A picture as the recorder sees one: only its size is read.
const picture = { width: 20, height: 10 } as unknown as CanvasImageSource;

// One frame's worth of calls in the ways the drawing pass makes them, drawn on a stand-in surface,
// recorded, and painted again on a second stand-in in their cheapest form.
function replayed(draw: (g: CanvasRenderingContext2D) => void): { game: DrawCall[]; floor: DrawCall[] } {
  const game = new DrawingRecorder();
  // Attached before the scene is drawn and stopped after it, so the recorder and the game surface
  // hear the same calls.
  const recorder = createCallRecorder(game.asSurface());
  draw(game.asSurface());
  recorder.stop();
  const floor = new DrawingRecorder();
  const paint = floorPainter(floor.asSurface());
  for (const call of recorder.calls) paint(cheapestForm(call));
  return { game: game.calls, floor: floor.calls };
}

describe('the replayed floor', () => {
  const gradient = (g: CanvasRenderingContext2D): CanvasGradient => {
    const fill = g.createLinearGradient(0, 0, 10, 0);
    fill.addColorStop(0, '#000');
    fill.addColorStop(1, '#fff');
    return fill;
  };
  const { game, floor } = replayed((g) => {
    g.save();
    // The shift puts the stamp at 10.2 + 0.4 = 10.6 and 5.7 - 0.3 = 5.4, which snap to 11 and 5.
    g.translate(0.4, -0.3);
    g.imageSmoothingEnabled = true;
    g.globalAlpha = 0.5;
    g.drawImage(picture, 10.2, 5.7);
    g.restore();
    g.save();
    // Doubled, the target 3.3, 4, 50.2, 10 covers 6.6, 8, 100.4, 20 in device pixels and snaps to
    // 7, 8, 100, 20.
    g.scale(2, 2);
    g.drawImage(picture, 2, 0, 1, 10, 3.3, 4, 50.2, 10);
    g.restore();
    g.save();
    g.rotate(0.5);
    g.fillStyle = gradient(g);
    g.shadowColor = '#fff';
    g.shadowBlur = 8;
    g.beginPath();
    g.moveTo(1, 2);
    g.lineTo(9, 4);
    g.closePath();
    g.fill();
    g.restore();
    g.strokeStyle = 'rgba(1, 2, 3, 0.5)';
    g.lineWidth = 3;
    g.setLineDash([4, 2]);
    g.beginPath();
    g.arc(50, 50, 20, 0, 6);
    g.stroke();
    // Cleared so that the last fill can show that the stroke's dash does not linger on the floor
    // surface.
    g.setLineDash([]);
    g.fillStyle = gradient(g);
    g.shadowBlur = 12;
    // The edges are what gets rounded, not the size: top 1.4 goes to 1 and bottom 1.4 + 2.2 = 3.6
    // goes to 4, so the height becomes 3, where rounding 2.2 by itself would give 2.
    g.fillRect(0.6, 1.4, 30.2, 2.2);
    g.shadowBlur = 0;
    g.fillStyle = '#abcdef';
    g.font = 'bold 12px sans-serif';
    g.fillText('HVX', 5.5, 6.5);
    g.clearRect(0.2, 0.2, 9.6, 9.6);
    g.beginPath();
    g.rect(4, 4, 2, 2);
    g.fill();
  });

  it('keeps every call, in order', () => {
    expect(floor.map((c) => c.op)).toEqual(game.map((c) => c.op));
  });

  // Each row: the call's index, what its floor call must read.
  it.each([
    ['a shaken, smoothed stamp lands on whole pixels at its own size and alpha', 0, ['drawImage', [picture, 11, 5, 20, 10]], { globalAlpha: 0.5, matrix: [1, 0, 0, 1, 0, 0] }],
    ['a part copy under the scale keeps its source and snaps its device rectangle', 1, ['drawImage', [picture, 2, 0, 1, 10, 7, 8, 100, 20]], { globalAlpha: 1, matrix: [1, 0, 0, 1, 0, 0] }],
    ['a rectangle loses its gradient and shadow and snaps to whole pixels', 4, ['fillRect', [1, 1, 30, 3]], { fillStyle: PLAIN, shadowBlur: 0 }],
    ['a text keeps its words, font and place in a plain colour', 5, ['fillText', ['HVX', 5.5, 6.5]], { fillStyle: '#abcdef', font: 'bold 12px sans-serif' }],
    ['a clear snaps to whole pixels', 6, ['clearRect', [0, 0, 10, 10]], { matrix: [1, 0, 0, 1, 0, 0] }],
  ] as const)('%s', (_what, index, [op, args], state) => {
    const call = floor[index] as DrawCall;
    expect(call.op).toBe(op);
    expect(call.args).toEqual(args);
    expect(call.state).toMatchObject(state);
    expect(call.state.imageSmoothingEnabled).toBe(false);
  });

  it('paints a path as it was drawn, under its own transform, in a plain colour with no shadow', () => {
    const [gamePath, floorPath] = [game[2], floor[2]] as [DrawCall, DrawCall];
    expect(floorPath.path).toEqual(gamePath.path);
    expect(floorPath.state.matrix).toEqual(gamePath.state.matrix);
    expect(floorPath.state.fillStyle).toBe(PLAIN);
    expect(floorPath.state.shadowBlur).toBe(0);
  });

  it('keeps a stroke\'s plain colour, width and dash, and the next path\'s own state', () => {
    const stroke = floor[3] as DrawCall;
    expect(stroke.path).toEqual((game[3] as DrawCall).path);
    expect(stroke.state).toMatchObject({ strokeStyle: 'rgba(1, 2, 3, 0.5)', lineWidth: 3, lineDash: [4, 2] });
    const last = floor[7] as DrawCall;
    expect(last.state).toMatchObject({ fillStyle: '#abcdef', lineDash: [], matrix: [1, 0, 0, 1, 0, 0] });
    expect(last.path).toEqual([{ op: 'rect', args: [4, 4, 2, 2] }]);
  });

  it('leaves the surface it recorded as it was', () => {
    const g = new DrawingRecorder();
    const recorder = createCallRecorder(g.asSurface());
    recorder.stop();
    g.fillRect(0, 0, 1, 1);
    expect(recorder.calls).toEqual([]);
    // Object.keys lists an object's own properties, so a recording wrapper left behind on the
    // surface would show up here.
    expect(Object.keys(g)).not.toContain('fillRect');
  });
});
