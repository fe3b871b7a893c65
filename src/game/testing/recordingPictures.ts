// The cached pictures' tests paint into recording surfaces: each test starts with none made,
// and ends back at scale 1 with the platform's own surfaces.
import { afterEach, beforeEach } from 'vitest';
import { recordingPictures } from './drawingRecorder';
import { setSpriteCanvasFactory } from '../draw/pictures/glowSprites';
import { setPictureScale } from '../draw/pictures/pictureScale';

/** Registers the hooks in the calling describe; `after` runs with the rest of the clean-up. */
export function useRecordingPictures(after?: () => void): ReturnType<typeof recordingPictures> {
  const recording = recordingPictures();
  beforeEach(() => {
    recording.clear();
    setSpriteCanvasFactory(recording.factory);
  });
  afterEach(() => {
    setPictureScale(1);
    setSpriteCanvasFactory(null);
    after?.();
  });
  return recording;
}
