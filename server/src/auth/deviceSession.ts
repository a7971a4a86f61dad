import { clearedSessionCookie, sessionCookie } from './sessionCookie';
import type { FoundSession, SessionStore } from './sessionStore';

/**
 * The asking device's session as one request sees it: which of the account's sessions its cookie
 * names, and what the reply does to the cookie (gives a token, renews its term, or clears it).
 */
export class DeviceSession {
  private current: Promise<number | undefined> | undefined;
  private cookie: string | undefined;

  constructor(
    private readonly store: SessionStore,
    /** The token of the request's cookie, already checked to be of a token's form. */
    private readonly token: string | undefined,
    private readonly accountId: number,
    readonly userAgent: string | undefined,
    /** The session that authenticated the request, when it was signed in by its cookie. */
    signedIn?: FoundSession,
  ) {
    if (signedIn) this.current = Promise.resolve(signedIn.id);
  }

  /**
   * The id of the device's session, when its cookie names a live session of this account; read
   * only when a method asks, since a request that carries credentials is not signed in by it.
   */
  currentId(): Promise<number | undefined> {
    this.current ??= this.lookUp();
    return this.current;
  }

  /** The reply gives the device the token of its new session, for a session's whole lifetime. */
  give(id: number, token: string): void {
    this.cookie = sessionCookie(token, this.store.lifetimeMs / 1000);
    this.current = Promise.resolve(id);
  }

  /** The last use moved: the cookie's term moves with it. */
  renew(): void {
    if (this.token !== undefined) this.cookie = sessionCookie(this.token, this.store.lifetimeMs / 1000);
  }

  /** The device's session has ended: the reply makes the browser drop the cookie. */
  clear(): void {
    this.cookie = clearedSessionCookie();
    this.current = Promise.resolve(undefined);
  }

  /** The Set-Cookie value of the reply, if it changes the cookie. */
  get setCookie(): string | undefined {
    return this.cookie;
  }

  private async lookUp(): Promise<number | undefined> {
    if (this.token === undefined) return undefined;
    const found = await this.store.find(this.token);
    return found && found.account.id === this.accountId ? found.id : undefined;
  }
}
