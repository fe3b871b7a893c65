// One observer of the page's element tree, shared by the shell's services that follow the
// game page (run refresh, continue button, canvas binding). Callers must be idempotent:
// their own page changes come back to them as another change.

type TreeCallback = () => void;

const callbacks: TreeCallback[] = [];
let observer: MutationObserver | null = null;

function runCallbacks(): void {
  for (const callback of callbacks) callback();
}

export function onPageTreeChange(callback: TreeCallback): void {
  if (!callbacks.includes(callback)) callbacks.push(callback);
  if (observer || typeof MutationObserver !== 'function' || typeof document === 'undefined') return;
  const root = document.body ?? document.documentElement;
  if (!root) return;
  observer = new MutationObserver(runCallbacks);
  observer.observe(root, { childList: true, subtree: true });
}
