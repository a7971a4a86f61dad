/**
 * A query of a hot path, built and compiled by Kysely once per dialect and then run with new values:
 * building a query and compiling it to SQL costs more than running a small prepared statement.
 * The builder gets `arg(name)` where a value varies; each run fills those places from its args.
 */
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema';

type Db = Kysely<Database>;
export type TemplateArg<Args> = <K extends keyof Args & string>(name: K) => Args[K];

/** Stands in for a value while the query is compiled; no stored text holds a NUL character. */
const PLACEHOLDER = '\u0000arg:';

interface Compiled<Args, Row> {
  query: CompiledQuery<Row>;
  /** For each parameter, the arg that fills it, or undefined for a value fixed in the query. */
  slots: ((keyof Args & string) | undefined)[];
}

export class QueryTemplate<Args extends object, Row> {
  // One per dialect adapter: a transaction shares its database's adapter, and SQL differs by dialect.
  private readonly compiled = new WeakMap<object, Compiled<Args, Row>>();

  constructor(private readonly build: (db: Db, arg: TemplateArg<Args>) => Compilable<Row>) {}

  execute(db: Db, args: Args): Promise<QueryResult<Row>> {
    const { query, slots } = this.compiledFor(db);
    const values = args as Record<string, unknown>;
    const parameters = query.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === undefined ? value : values[slot];
    });
    return db.executeQuery<Row>({ ...query, parameters });
  }

  async rows(db: Db, args: Args): Promise<Row[]> {
    return (await this.execute(db, args)).rows;
  }

  async first(db: Db, args: Args): Promise<Row | undefined> {
    return (await this.execute(db, args)).rows[0];
  }

  private compiledFor(db: Db): Compiled<Args, Row> {
    const adapter = db.getExecutor().adapter;
    let compiled = this.compiled.get(adapter);
    if (!compiled) {
      const arg = ((name: string) => `${PLACEHOLDER}${name}`) as TemplateArg<Args>;
      const query = this.build(db, arg).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(PLACEHOLDER)
          ? (value.slice(PLACEHOLDER.length) as keyof Args & string)
          : undefined,
      );
      compiled = { query, slots };
      this.compiled.set(adapter, compiled);
    }
    return compiled;
  }
}
