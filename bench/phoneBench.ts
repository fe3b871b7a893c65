// The phone profile's page side: the heavy fight drawn by a frame loop of the game's own form
// (one step, one drawing pass, the governor told of the frame) on a canvas that fills the page,
// as the shell lays it out. The runner throttles the CPU and reads the main thread's time; this
// side keeps the display's frame times and the frames drawn. Never reads a pixel back itself.
import { updateFrame } from '../src/game/sim/frame';
import { renderFrame } from '../src/game/draw/renderFrame';
import { noteFrameWork } from '../src/game/draw/pictures/drawScale';
import { pictureScale } from '../src/game/draw/pictures/pictureScale';
import { worldSizeForViewport } from '../src/shell/worldSize';
import { buildScene, STEP, type SceneName } from './scenes';

interface PhoneLoop {
  frames: number;
  /** rAF timestamps, one a frame, from the loop's start. */
  stamps: number[];
  /** The drawing scale each frame was drawn at. */
  scales: number[];
  running: boolean;
}

let loop: PhoneLoop | null = null;

/** Builds the scene (no frame drawn yet) and starts the loop; resolves once it runs. */
function startPhone(name: SceneName, sharp: boolean, seed: number): number {
  document.body.replaceChildren();
  document.body.classList.toggle('hv-sharp', sharp);
  const world = worldSizeForViewport({ width: window.innerWidth, height: window.innerHeight });
  const scene = buildScene(name, seed, world.width);
  // the scene's world height is the base one; a phone's wide screen keeps it
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100vw;height:100vh';
  document.body.appendChild(canvas);
  scene.ctx.canvas = canvas;
  const state: PhoneLoop = { frames: 0, stamps: [], scales: [], running: true };
  loop = state;
  let previous = performance.now();
  const onFrame = (timestamp: number): void => {
    if (!state.running) return;
    const interval = timestamp - previous;
    previous = timestamp;
    const start = performance.now();
    scene.pilot();
    updateFrame(scene.ctx, STEP);
    renderFrame(scene.ctx);
    noteFrameWork(performance.now() - start, interval);
    state.frames += 1;
    state.stamps.push(timestamp);
    state.scales.push(pictureScale());
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  return world.width;
}

function phoneFrames(): number {
  return loop ? loop.frames : 0;
}

/** Stops the loop; the frame stamps and scales from frame `from` to frame `to`. */
function stopPhone(from: number, to: number): { stamps: number[]; scales: number[] } {
  const state = loop;
  if (!state) return { stamps: [], scales: [] };
  state.running = false;
  loop = null;
  document.body.classList.remove('hv-sharp');
  document.body.replaceChildren();
  return { stamps: state.stamps.slice(from, to), scales: state.scales.slice(from, to) };
}

export const phoneBench = Object.freeze({ startPhone, phoneFrames, stopPhone });
