// What a server test file shares: the server's bundle, checking threads on it and a PostgreSQL
// of the file's own, made before its tests and gone after; and the golden runs by name.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createChecker, type Checker } from '../check/checker';
import type { RunRecord } from '../../src/game/replay/runRecord';
import { buildBundle } from './bundle';
import { startPostgres, type TestPostgres } from './postgres';

export interface TestBed {
  readonly bundle: string;
  readonly checker: Checker;
  readonly pg: TestPostgres;
}

/** Registers the file's own beforeAll and afterAll; the fields are there from its first test on. */
export function testBed(threads = 2): TestBed {
  const bed: { bundle?: string; checker?: Checker; pg?: TestPostgres } = {};
  beforeAll(async () => {
    bed.bundle = await buildBundle();
    bed.checker = createChecker(join(bed.bundle, 'checkWorker.mjs'), threads);
    bed.pg = await startPostgres();
  }, 120_000);
  afterAll(async () => {
    await bed.checker?.close();
    bed.pg?.stop();
    if (bed.bundle) rmSync(bed.bundle, { recursive: true, force: true });
  });
  return bed as TestBed;
}

export const goldenRun = (name: string): RunRecord => JSON.parse(readFileSync(join(__dirname, '../../tests/golden', `${name}.json`), 'utf8')) as RunRecord;
