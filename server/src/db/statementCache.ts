/**
 * better-sqlite3 behind Kysely, with each SQL text prepared once and its statement reused: Kysely
 * asks for a fresh statement for every query, and preparing one costs as much as running a small
 * query. Writes that touch the accounts are reported, so that cached accounts are dropped after
 * this connection's own changes too.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { writesAccounts } from './accountWrites';

/** Distinct SQL texts kept; the service has a few dozen, seeding and tests more. */
const MAX_STATEMENTS = 500;

/**
 * A function that makes a record of a row's values, with one property per column in the
 * statement's order: a later column of the same name wins, as in better-sqlite3's own records.
 * The names come from the service's own SQL, never from a request.
 */
function recordMaker(columns: BetterSqlite3.ColumnDefinition[]): (values: unknown[]) => unknown {
  const members = columns.map((column, i) => `${JSON.stringify(column.name)}: values[${i}]`);
  // A literal of fixed shape: every record of a statement shares one hidden class.
  return new Function('values', `return { ${members.join(', ')} };`) as (values: unknown[]) => unknown;
}

export class CachingSqliteDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, SqliteStatement>();
  private readonly dataVersionStatement: BetterSqlite3.Statement;

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly onAccountWrite: () => void,
  ) {
    this.dataVersionStatement = sqlite.prepare('PRAGMA data_version').pluck();
  }

  /** Changes whenever another connection (another process, the admin command) has committed a change. */
  dataVersion(): number {
    return this.dataVersionStatement.get() as number;
  }

  /** Read by Kysely before and after each query, to tell a transaction that SQLite rolled back. */
  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  close(): void {
    this.statements.clear();
    this.sqlite.close();
  }

  prepare(sql: string): SqliteStatement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = this.wrap(sql, this.sqlite.prepare(sql));
    if (this.statements.size >= MAX_STATEMENTS) {
      const oldest = this.statements.keys().next();
      if (!oldest.done) this.statements.delete(oldest.value);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private wrap(sql: string, statement: BetterSqlite3.Statement): SqliteStatement {
    const sqlite = this.sqlite;
    const reportWrite = writesAccounts(sql) ? this.onAccountWrite : undefined;
    // Rows read as arrays and made into records here are made twice as fast as better-sqlite3
    // makes them, which shows on long lists (a year of meals is 1,095 rows of 29 columns).
    const rowOf = statement.reader ? recordMaker(statement.raw(true).columns()) : undefined;
    return {
      reader: statement.reader,
      all(parameters) {
        const rows = rowOf ? (statement.all(parameters) as unknown[][]).map(rowOf) : statement.all(parameters);
        reportWrite?.();
        return rows;
      },
      run(parameters) {
        const result = statement.run(parameters);
        reportWrite?.();
        return result;
      },
      // A statement being iterated cannot run again until the iteration ends: a stream gets its own.
      iterate: (parameters) => sqlite.prepare(sql).iterate(parameters),
    };
  }
}
