/**
 * Tells, at almost no cost per request, whether any account may have changed since an account was
 * cached: on SQLite from the file's change counter and this connection's own writes; on
 * PostgreSQL from notifications that a trigger on the accounts table sends at every commit.
 * Requests ask once per turn of the event loop (see TurnCheck): under load, one reading of the
 * file's counter serves every request read in that turn.
 */
import pg from 'pg';
import { TurnCheck } from './turnCheck';

export interface AccountChanges {
  /**
   * A number that moves whenever an account may have changed; undefined while that cannot be
   * told, and then no cached account may be used.
   */
  revision(): number | undefined;
  /**
   * The revision as read after this call, once for every request of this turn of the event loop;
   * a request asks it before it trusts anything held in memory. It only grows, undefined apart.
   */
  revisionAfter(): Promise<number | undefined>;
  /** This process wrote an account row. */
  localWrite(): void;
  close(): Promise<void>;
}

/** `PRAGMA data_version` moves when another connection commits; this connection's writes are reported. */
export class SqliteAccountChanges implements AccountChanges {
  private moves = 0;
  private seenVersion: number | undefined;
  private readonly turns = new TurnCheck(() => this.revision());

  constructor(private readonly dataVersion: () => number) {}

  revisionAfter(): Promise<number> {
    return this.turns.next();
  }

  revision(): number {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.moves++;
    }
    return this.moves;
  }

  localWrite(): void {
    this.moves++;
  }

  async close(): Promise<void> {}
}

/** The channel on which the accounts trigger notifies, with the table's schema as payload. */
export const ACCOUNTS_CHANNEL = 'nutrilo_accounts';
const RECONNECT_MS = 1000;

/**
 * One connection of its own listens for the accounts trigger. Until it listens, and whenever it is
 * lost, there is no revision: accounts are read on every request, as if there were no cache.
 */
export class PostgresAccountChanges implements AccountChanges {
  private moves = 0;
  private listener: pg.Client | undefined;
  private listening = false;
  private started = false;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  // The notifications that the loop read in the same turn as a request count for it.
  private readonly turns = new TurnCheck(() => this.revision());

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly onError: (message: string) => void,
  ) {}

  revisionAfter(): Promise<number | undefined> {
    return this.turns.next();
  }

  revision(): number | undefined {
    // Started on first use, so that the admin command, which never asks, opens no extra connection.
    if (!this.started) {
      this.started = true;
      void this.listen();
    }
    return this.listening ? this.moves : undefined;
  }

  localWrite(): void {
    this.moves++;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const listener = this.listener;
    this.listener = undefined;
    this.listening = false;
    await listener?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.config);
    this.listener = client;
    client.on('error', (error) => this.lost(client, error.message));
    client.on('end', () => this.lost(client, 'connection closed'));
    try {
      await client.connect();
      const schema = (await client.query<{ schema: string }>('SELECT current_schema() AS schema')).rows[0]?.schema;
      client.on('notification', (notice) => {
        if (notice.channel === ACCOUNTS_CHANNEL && notice.payload === schema) this.moves++;
      });
      await client.query(`LISTEN ${ACCOUNTS_CHANNEL}`);
      if (this.listener !== client) return;
      // Whatever changed while nobody listened is unknown: what was cached before is dropped.
      this.moves++;
      this.listening = true;
    } catch (error) {
      this.lost(client, error instanceof Error ? error.message : String(error));
    }
  }

  private lost(client: pg.Client, reason: string): void {
    if (this.listener !== client) return;
    this.listener = undefined;
    this.listening = false;
    this.moves++;
    client.end().catch(() => undefined);
    if (this.closed) return;
    this.onError(
      `PostgreSQL: account notifications lost (${reason}); accounts are read on every request until they are back`,
    );
    this.retry = setTimeout(() => void this.listen(), RECONNECT_MS);
    this.retry.unref();
  }
}
