// The host shell's entry point: touch controls, lifecycle, continue button, haptics,
// world resizing, offline cache and native bridge. It never imports the game or audio.

export function startPageShell(): void {
  // built by the shell's own work
}
