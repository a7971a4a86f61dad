import type { Kysely } from 'kysely';
import type { MethodName, MethodParams, MethodResult } from '../../../protocol';
import type { CredentialCache } from '../auth/credentialCache';
import type { DeviceSession } from '../auth/deviceSession';
import type { SessionStore } from '../auth/sessionStore';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import type { CatalogueCache, CatalogueReply } from './catalogueCache';

/** The authenticated account of a request. */
export interface Account {
  id: number;
  login: string;
  email: string;
  admin: number;
}

/** What every method gets besides its params. */
export interface MethodContext {
  db: Kysely<Database>;
  account: Account;
  /** The password digest that the request carried; empty for a request signed in by its device session. */
  digest: string;
  /**
   * The database's change revision seen when the request was authenticated (moves with any change
   * of an account, a reference list, a person or a catalogue revision); undefined while it cannot be told.
   */
  revision: number | undefined;
  clock: Clock;
  catalogue: CatalogueCache;
  credentials: CredentialCache;
  sessions: SessionStore;
  /** The asking device's session, and what the reply does to its cookie. */
  device: DeviceSession;
  /** An instant as "yyyy-MM-dd HH:mm:ss" in the service's time zone. */
  dateTimeText: (instant: number) => string;
}

/** A reply already serialized once for many requests (the catalogue). */
export class Preserialized {
  constructor(readonly reply: CatalogueReply) {}
}

/**
 * A result already serialized: a reference list serialized once for many requests, or a large list
 * serialized while its read held its place (see heavyReads.ts). The JSON of the result.
 */
export class SerializedResult {
  constructor(readonly json: string) {}
}

/**
 * A method's params as its handler gets them: without the credentials, which authentication has
 * used, and which a request signed in by its device session does not carry.
 */
export type HandlerParams<M extends MethodName> = Omit<MethodParams<M>, 'login' | 'password'>;

export type MethodHandler<M extends MethodName> = (
  ctx: MethodContext,
  params: HandlerParams<M>,
) => Promise<MethodResult<M> | Preserialized | SerializedResult>;

export type MethodTable = { [M in MethodName]: MethodHandler<M> };

export function isAdmin(account: Account): boolean {
  return account.admin === 1;
}
