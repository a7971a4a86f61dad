import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { DatabaseHandle } from './connect';
import { buildMigrations } from './migrations';

class InCodeMigrations implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

/** Brings the database to the current schema; on an empty database this also seeds the catalogue. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema of a PostgreSQL database; name ours, or
  // another schema's tables (another NUTRILO, a test run) would be taken for this one's.
  const schema =
    handle.dialect === 'postgres'
      ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(handle.db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db: handle.db,
    provider: new InCodeMigrations(buildMigrations(handle.dialect)),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === 'Error');
    if (!error && !failed) return;
    // Kysely first lists the tables of every schema of the database; a schema that another user of
    // the database drops meanwhile (another install, a test run) fails that listing, not our work.
    if (!failed && isDroppedSchemaError(error) && attempt < MIGRATION_ATTEMPTS) continue;
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

const MIGRATION_ATTEMPTS = 5;
/** PostgreSQL's invalid_schema_name. */
const INVALID_SCHEMA_NAME = '3F000';

function isDroppedSchemaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === INVALID_SCHEMA_NAME;
}
