// A run's id: a hash of what was played (its seed, kind of run, world, start, frames, inputs
// and digests), so the same run sent again, under any name or end time, is the same entry.
import { createHash } from 'node:crypto';

const PLAYED = ['kind', 'version', 'rules', 'seed', 'daily', 'world', 'checkpoint', 'start', 'frames', 'inputs', 'digests'] as const;

export const RUN_ID = /^[0-9a-f]{32}$/;

export function runId(run: Record<string, unknown>): string {
  const played = PLAYED.map((key) => (Object.prototype.hasOwnProperty.call(run, key) ? run[key] : null));
  return createHash('sha256').update(JSON.stringify(played)).digest('hex').slice(0, 32);
}
