// Test helper: records the details sent under named events, and lets go of every receiver it
// added when a test ends, so one test's listeners never see the next test's events.
import { listenEvent, unlistenEvent, type Receiver } from '../../platform/events';

const listeners: Array<[string, Receiver]> = [];

/** Adds a receiver that releaseEvents will remove. */
export function trackListener(name: string, receiver: Receiver): void {
  listenEvent(name, receiver);
  listeners.push([name, receiver]);
}

/**
 * Every detail sent under the name from now on, in order, each as it was when sent: a run fills
 * in the same detail record again for its next sending, so the log keeps copies.
 */
export function collect<T = unknown>(name: string): T[] {
  const seen: T[] = [];
  trackListener(name, (detail) => seen.push((detail !== null && typeof detail === 'object' ? structuredClone(detail) : detail) as T));
  return seen;
}

export function releaseEvents(): void {
  for (const [name, receiver] of listeners.splice(0)) unlistenEvent(name, receiver);
}
