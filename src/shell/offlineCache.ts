// Registers the offline request handler for the built page. Never in development (it would
// cache the dev server's modules) and never inside the native app, which packages its files.

export const SERVICE_WORKER_URL = './sw.js';

function register(): void {
  try {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {
      // an offline cache that fails to register leaves the page working online
    });
  } catch {
    // some embedded browsers throw instead of rejecting
  }
}

export function registerOfflineCache(native: boolean): void {
  if (native || !import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
