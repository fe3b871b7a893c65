// Test helper: the boards' app on a store of its own (SQLite in a temporary folder, or a database
// on the test run's PostgreSQL), posted to and read the way a client does, each post from an
// address of its own unless one is given (the rate limits count by address).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { openStore, type Store } from '../store/store';
import type { Checker } from '../check/checker';
import type { TestPostgres } from './postgres';

export interface Harness {
  readonly app: FastifyInstance;
  readonly store: Store;
  clock: number;
  close(): Promise<void>;
}

export type StoreKind = 'SQLite' | 'PostgreSQL';

/** A maker of fresh, empty stores of one kind. */
export function storeMaker(kind: StoreKind, pg: () => TestPostgres): { make: () => Promise<Store>; clean: () => void } {
  if (kind === 'SQLite') {
    const folder = mkdtempSync(join(tmpdir(), 'halvane-db-'));
    let n = 0;
    return { make: () => openStore({ sqliteFile: join(folder, `boards-${++n}.db`) }), clean: () => rmSync(folder, { recursive: true, force: true }) };
  }
  let n = 0;
  const prefix = `t${process.pid}_${Math.floor(Math.random() * 1e6)}`;
  return { make: async () => openStore({ databaseUrl: await pg().database(`${prefix}_${++n}`) }), clean: () => {} };
}

export async function harness(store: Store, checker: Checker, clock: number, options: Partial<AppOptions> = {}): Promise<Harness> {
  const h = { store, clock } as Harness & { app: FastifyInstance };
  h.app = await buildApp({ store, checker, now: () => h.clock, ...options });
  h.close = async () => {
    await h.app.close();
    await store.close();
  };
  return h;
}

let address = 0;
export function post(h: Harness, body: string | object, from = `10.1.${Math.floor(++address / 250) % 250}.${address % 250}`) {
  return h.app.inject({ method: 'POST', url: '/api/runs', remoteAddress: from, headers: { 'content-type': 'application/json' }, payload: typeof body === 'string' ? body : JSON.stringify(body) });
}

export function get(h: Harness, url: string, from = '10.9.9.9') {
  return h.app.inject({ method: 'GET', url, remoteAddress: from });
}
