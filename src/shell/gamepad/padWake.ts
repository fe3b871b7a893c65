// Most visits never see a pad: the pads' code is fetched the first time the browser shows one
// (a pad connected, or known on focus or return), and then runs as if installed at start-up.
// Until then nothing here reads a pad per frame.
type Pads = typeof import('./gamepad');

let loading: Promise<Pads> | null = null;

function anyPad(): boolean {
  try {
    for (const pad of navigator.getGamepads()) if (pad) return true;
  } catch {
    // a page the platform refuses the pads to has none
  }
  return false;
}

function loadPads(): void {
  loading ??= import('./gamepad').then((pads) => {
    pads.installGamepads();
    return pads;
  }, (failure: unknown) => {
    // fetched again when the next pad shows
    loading = null;
    throw failure;
  });
  loading.catch(() => undefined);
}

function checkPads(): void {
  if (!loading && anyPad()) loadPads();
}

export function watchForGamepads(): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  if (typeof navigator.getGamepads !== 'function' || typeof requestAnimationFrame !== 'function') return;
  window.addEventListener('gamepadconnected', () => { if (!loading) loadPads(); });
  window.addEventListener('focus', checkPads);
  document.addEventListener('visibilitychange', checkPads);
  checkPads();
}

/** Runs `act` with the pads' code, fetching it now if no pad has shown yet (a binding waits for one). */
export function withPads(act: (pads: Pads) => void): void {
  if (typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function') return;
  loadPads();
  loading?.then(act, () => undefined);
}
