/**
 * The pg pool as Kysely sees it, with this process's own writes to the accounts reported as soon
 * as they are done, without waiting for the notification that the commit sends.
 */
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { writesAccounts } from './accountWrites';

export function reportingAccountWrites(pool: pg.Pool, onAccountWrite: () => void): PostgresPool {
  // Kysely keeps one connection object per client: the same client must come back as the same wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let wrapper = wrappers.get(client);
    if (!wrapper) {
      wrapper = {
        // Both of Kysely's forms pass through: a text with its parameters (a promise), or a cursor
        // for a stream (returned as it is).
        query: ((text: string | pg.Submittable, parameters?: unknown[]) => {
          if (typeof text !== 'string') return client.query(text);
          const result = client.query(text, parameters);
          return writesAccounts(text)
            ? result.then((done) => {
                onAccountWrite();
                return done;
              })
            : result;
        }) as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
      wrappers.set(client, wrapper);
    }
    return wrapper;
  };
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}
