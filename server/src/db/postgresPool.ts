/**
 * The pg pool as Kysely sees it. Queries with values run as named prepared statements, so that
 * each connection parses and plans a query of the service once rather than at every request; and
 * this process's own writes to the accounts are reported as soon as they are done, without
 * waiting for the notification that the commit sends.
 */
import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { writesAccounts } from './accountWrites';

/** Distinct texts given a name; the service has a few dozen, and a name lives on every connection. */
const MAX_NAMED = 500;
/** Longer queries (the seed's batches) are rare: they are not kept on the connections. */
const MAX_NAMED_PARAMETERS = 100;
const names = new Map<string, string>();

function statementName(text: string, parameters: unknown[] | undefined): string | undefined {
  if (!parameters || parameters.length === 0 || parameters.length > MAX_NAMED_PARAMETERS) return undefined;
  let name = names.get(text);
  if (name === undefined && names.size < MAX_NAMED) {
    name = `nutrilo_${createHash('sha256').update(text).digest('base64url').slice(0, 24)}`;
    names.set(text, name);
  }
  return name;
}

export function reportingAccountWrites(pool: pg.Pool, onAccountWrite: () => void): PostgresPool {
  // Kysely keeps one connection object per client: the same client must come back as the same wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let wrapper = wrappers.get(client);
    if (!wrapper) {
      // An account written inside a transaction is reported again at its commit: a request that
      // read the row in between, on another connection, saw it unchanged.
      let writtenInTransaction = false;
      const afterwards = (text: string) => {
        if (writesAccounts(text)) {
          writtenInTransaction = true;
          return true;
        }
        if (/^\s*(commit|rollback)\b/i.test(text)) {
          const wrote = writtenInTransaction;
          writtenInTransaction = false;
          return wrote;
        }
        return false;
      };
      wrapper = {
        // Both of Kysely's forms pass through: a text with its parameters (a promise), or a cursor
        // for a stream (returned as it is).
        query: ((text: string | pg.Submittable, parameters?: unknown[]) => {
          if (typeof text !== 'string') return client.query(text);
          const name = statementName(text, parameters);
          const result = name ? client.query({ name, text, values: parameters }) : client.query(text, parameters);
          return result.then((done) => {
            if (afterwards(text)) onAccountWrite();
            return done;
          });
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
