// The audio layer's toast: a title and a line of text in the lower left corner, shown for
// 2200 ms after its last showing. A new toast replaces the one on screen at once.
import { createElement } from '../platform/dom';

export const TOAST_MS = 2200;

export interface Toast {
  readonly element: HTMLElement;
  readonly title: HTMLElement;
  readonly text: HTMLElement;
  hideTimer: ReturnType<typeof setTimeout> | null;
}

export function createToast(): Toast {
  const existing = document.getElementById('hv-toast');
  existing?.remove();
  const element = createElement('div', { id: 'hv-toast', className: 'hv-notice', attrs: { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' } });
  const title = createElement('strong', { className: 'hv-notice-title' });
  const text = createElement('span', { className: 'hv-notice-text' });
  element.append(title, text);
  document.body.appendChild(element);
  return { element, title, text, hideTimer: null };
}

export function showToast(toast: Toast, title: string, text: string): void {
  toast.title.textContent = title;
  toast.text.textContent = text;
  toast.element.classList.add('show');
  if (toast.hideTimer !== null) clearTimeout(toast.hideTimer);
  toast.hideTimer = setTimeout(() => {
    toast.hideTimer = null;
    toast.element.classList.remove('show');
  }, TOAST_MS);
}
