// The audio layer's entry point: synthesiser, score, effects, settings and page watcher.
// It never imports the game or the shell; it learns what happens from the page.

export function startAudioLayer(): void {
  // built by the audio layer's own work
}
