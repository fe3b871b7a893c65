// The scenic set-piece record. Its factories, motion and culling live in the simulation; the
// drawing reads it.

export type BackdropKind = 'planet' | 'ringed' | 'derelict' | 'spire' | 'cityscape' | 'relay';
export type ForegroundKind = 'debris' | 'panel' | 'antenna' | 'truss';

export interface ScenicSetpiece {
  kind: BackdropKind | ForegroundKind;
  x: number; y: number;
  size: number; w: number; h: number;
  vx: number; life: number; maxLife: number; alpha: number;
  ringTilt: number; seed: number; density: number;
  rot: number; spin: number;
  tint: string; t: number;
}
