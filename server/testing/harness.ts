// Test helper: the boards' app on a store of its own (SQLite in a temporary folder, or a database
// on the test run's PostgreSQL), posted to and read the way a client does, each post from an
// address of its own unless one is given (the rate limits count by address).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { openStore, type Store } from '../store/store';
import type { GuardedStore } from '../store/storeFaults';
import type { Checker } from '../check/checker';
import type { TestPostgres } from './postgres';

export interface Harness {
  readonly app: FastifyInstance;
  readonly store: Store;
  clock: number;
  close(): Promise<void>;
}

export type StoreKind = 'SQLite' | 'PostgreSQL';

/** A fresh store and where it is, as the settings would name it (for a process of its own). */
export interface PlacedStore {
  readonly store: GuardedStore;
  readonly env: { readonly HALVANE_DB: string; readonly DATABASE_URL: string };
}

/** A maker of fresh, empty stores of one kind. */
export function storeMaker(kind: StoreKind, pg: () => TestPostgres): { make: () => Promise<GuardedStore>; place: () => Promise<PlacedStore>; clean: () => void } {
  let n = 0;
  if (kind === 'SQLite') {
    const folder = mkdtempSync(join(tmpdir(), 'halvane-db-'));
    const place = async (): Promise<PlacedStore> => {
      const sqliteFile = join(folder, `boards-${++n}.db`);
      return { store: await openStore({ sqliteFile }), env: { HALVANE_DB: sqliteFile, DATABASE_URL: '' } };
    };
    return { make: async () => (await place()).store, place, clean: () => rmSync(folder, { recursive: true, force: true }) };
  }
  const prefix = `t${process.pid}_${Math.floor(Math.random() * 1e6)}`;
  const place = async (): Promise<PlacedStore> => {
    const databaseUrl = await pg().database(`${prefix}_${++n}`);
    return { store: await openStore({ databaseUrl }), env: { HALVANE_DB: join(tmpdir(), 'halvane-never.db'), DATABASE_URL: databaseUrl } };
  };
  return { make: async () => (await place()).store, place, clean: () => {} };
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
