// A crowd of posts holding every connection to PostgreSQL is not the store going away: a call
// whose wait for a connection runs out is refused as busy, and the store stays in use for the
// rest. A connection that cannot be made at all is still the store's fault.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { crowdAware } from './store';
import { guardStore, isStoreFault, StoreBusy, type ProbedStore } from './storeFaults';
import { freePort, startPostgres, type TestPostgres } from '../testing/postgres';

let server: TestPostgres;
let address: string;

beforeAll(async () => {
  server = await startPostgres();
  address = await server.database('crowded');
}, 120_000);

afterAll(() => server?.stop());

describe('a pool with every connection in use', () => {
  it('refuses a call whose waits run out as busy, and serves the next once one is free', async () => {
    const pool = new pg.Pool({ connectionString: address, max: 1, connectionTimeoutMillis: 200 });
    const crowd = crowdAware(pool, 1, 3);
    try {
      const held = await crowd.connect();
      const started = performance.now();
      const waited = await crowd.connect().then(() => null, (error: unknown) => error);
      expect(waited).toBeInstanceOf(StoreBusy);
      // three waits of 200 ms, not one
      expect(performance.now() - started).toBeGreaterThan(550);
      // a connection freed during the waits is taken
      const late = crowd.connect();
      setTimeout(() => held.release(), 300);
      (await late).release();
      const next = await crowd.connect();
      expect((await next.query('select 1 as one')).rows[0].one).toBe(1);
      next.release();
    } finally {
      await crowd.end();
    }
  });

  it('a store that takes no connection at all is still at fault', async () => {
    const port = await freePort();
    const pool = new pg.Pool({ connectionString: `postgres://nobody@127.0.0.1:${port}/none`, max: 1, connectionTimeoutMillis: 200 });
    const crowd = crowdAware(pool, 1);
    const error = await crowd.connect().then(() => null, (e: unknown) => e);
    await crowd.end();
    expect(error).not.toBeInstanceOf(StoreBusy);
    expect(isStoreFault(error)).toBe(true);
  });

  it('a busy refusal leaves the guarded store in use', async () => {
    let busy = true;
    const inner = {
      probe: async () => {},
      board: async () => {
        if (busy) throw new StoreBusy(new Error('timeout exceeded when trying to connect'));
        return [];
      },
      close: async () => {},
    } as unknown as ProbedStore;
    const guard = guardStore(inner);
    await expect(guard.board('all', 10, 2)).rejects.toBeInstanceOf(StoreBusy);
    await expect(guard.ready()).resolves.toBeUndefined();
    busy = false;
    await expect(guard.board('all', 10, 2)).resolves.toEqual([]);
  });
});
