/**
 * Devices that stay signed in: a session made with the password, whose cookie then stands for the
 * credentials, over real HTTP on each database. Each device keeps its cookie as a browser does
 * and comes from an address of its own, so that the refusals of one case never lock another.
 */
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHODS, type MethodName, type MethodResult, RpcErrorCode } from '../../protocol';
import { setPassword } from '../src/auth/accounts';
import { deviceLabel } from '../src/auth/deviceLabel';
import { DEFAULT_THROTTLE } from '../src/auth/loginThrottle';
import { passwordDigest } from '../src/auth/passwordHash';
import { sessionTokenOf } from '../src/auth/sessionCookie';
import { LAST_USE_STEP_MS } from '../src/auth/sessionStore';
import { addPerson } from './fixtures';
import { type Credentials, dialects, type RpcBody, startService, type TestAccount, type TestService } from './harness';
import { freshSchema, type ServiceProcess, startServiceProcess } from './serviceProcess';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * In seconds, the unit of the cookie's `Max-Age`, unlike `DAY_MS`, which feeds the clock shift in
 * milliseconds.
 */
const LIFETIME_S = 30 * 24 * 3600;
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const FIREFOX_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0';
/**
 * Sets the service's limit and also the number of bad tokens sent in the case about refused
 * tokens, so the two cannot drift apart.
 */
const PER_ADDRESS_FREE = 4;

/**
 * Compared as a whole, message included, so that an expired, deleted, malformed or unknown session
 * cannot be told from a wrong password by the reply.
 */
const REFUSED = {
  code: RpcErrorCode.CREDENTIALS_REFUSED,
  message: 'Identifiants refusés.',
  data: { detailed_message: "Le nom d'utilisateur ou le mot de passe est incorrect." },
};

/**
 * Counts on across dialects, so no two devices share an address. It is the last part of an IPv4
 * address and must not pass 255; the case with 50 sessions alone takes 51 numbers for each
 * dialect.
 */
let nextHost = 1;

describe('the label of a device', () => {
  // Several strings name more than one browser: the Edge one also contains Chrome and Safari, so
  // the more specific name has to win. The made-up tool shows the fallback: its control character
  // disappears and the text is cut at 80 characters, 13 for `outil maison ` and 67 of `x`.
  it.each([
    [CHROME_ANDROID, 'Chrome sur Android'],
    [FIREFOX_WINDOWS, 'Firefox sur Windows'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari sur iPhone',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
      'Chrome sur iPhone',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge sur Windows',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36',
      'Samsung Internet sur Android',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'Safari sur macOS',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome sur Linux',
    ],
    ['curl/8.5.0', 'curl/8.5.0'],
    [`outil\u0007 maison ${'x'.repeat(100)}`, `outil maison ${'x'.repeat(67)}`],
    ['', 'Appareil inconnu'],
    [undefined, 'Appareil inconnu'],
  ])('%s is %s', (userAgent, label) => {
    expect(deviceLabel(userAgent)).toBe(label);
  });
});

describe('the Cookie header', () => {
  // 43 characters, ending in `_`, which base64url allows and plain base64 does not.
  const token = `${'A'.repeat(42)}_`;
  // A cookie sent twice gives no token at all rather than the first one. The rejected forms differ
  // from a good one in a single way: quotes, a 44th character, a `+` at the right length, or a
  // longer cookie name.
  it.each([
    [`nutrilo_session=${token}`, token],
    [`theme=sombre; nutrilo_session=${token}; autre=1`, token],
    [`nutrilo_session=${token}; nutrilo_session=${'B'.repeat(43)}`, undefined],
    [`nutrilo_session="${token}"`, undefined],
    [`nutrilo_session=${token}x`, undefined],
    [`nutrilo_session=${token.slice(1)}+`, undefined],
    [`xnutrilo_session=${token}`, undefined],
    ['nutrilo_session=', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, expected) => {
    expect(sessionTokenOf(header)).toBe(expected);
  });
});

/**
 * What `Device.call` returns without judging it. `ok` and `error` build on it and throw when the
 * outcome is not the one they expect.
 */
interface Reply {
  body: RpcBody;
  status: number;
  /** The Set-Cookie header of the reply, if any. */
  setCookie: string | undefined;
  headers: Headers;
}

describe.each(dialects())('device sessions on %s', (dialect) => {
  let service: TestService;
  const logLines: string[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Kept as raw chunks, since the log case joins them and searches the text without parsing
        // entries.
        logLines.push(String(chunk));
        done();
      },
    });
    // The `info` level matters: the log case expects to find the name of a called method. Trusting
    // the local proxy lets the service take each device's `x-forwarded-for` as its address.
    service = await startService(dialect, {
      trustProxy: ['127.0.0.1'],
      logger: { level: 'info', stream },
      throttle: { ...DEFAULT_THROTTLE, perAddress: { free: PER_ADDRESS_FREE, forgetMs: 60_000 } },
    });
  });
  afterAll(() => service.close());

  /** A browser on one device: it keeps the cookie that replies set, and sends it with every request. */
  class Device {
    /**
     * Holds the whole `name=value` pair as sent back in the Cookie header, not the bare token. It
     * is undefined before sign-in and after a reply that clears it.
     */
    cookie: string | undefined;
    readonly address = `203.0.113.${nextHost++}`;
    constructor(readonly userAgent = CHROME_ANDROID) {}

    /** The token that the device holds. */
    get token(): string {
      return (this.cookie ?? '').replace(/^nutrilo_session=/, '');
    }

    /**
     * Sends the held cookie along with any credentials given, so a case can present both at once.
     * `params` is spread last and would override a credential of the same name.
     */
    async call(method: string, params: Record<string, unknown> = {}, credentials?: Credentials): Promise<Reply> {
      const headers: Record<string, string> = {
        'content-type': 'application/json; charset=utf-8',
        'user-agent': this.userAgent,
        'x-forwarded-for': this.address,
      };
      if (this.cookie) headers.cookie = this.cookie;
      const body = JSON.stringify({ jsonrpc: '2.0', method, params: { ...credentials, ...params }, id: 1 });
      const reply = await service.post(body, headers);
      const setCookie = reply.headers.getSetCookie()[0];
      if (setCookie) {
        const [pair = ''] = setCookie.split(';');
        // Does what a browser does with the reply: `Max-Age=0` drops the cookie, any other value
        // replaces the held pair with the part before the first `;`. Cases that replay a cookie
        // must therefore copy it before the call that clears it.
        this.cookie = /Max-Age=0(;|$)/.test(setCookie) ? undefined : pair;
      }
      return { body: JSON.parse(reply.text) as RpcBody, status: reply.status, setCookie, headers: reply.headers };
    }

    /** A call that must succeed; its result checked against the method's wire form. */
    async ok<M extends MethodName>(method: M, params: Record<string, unknown> = {}, credentials?: Credentials) {
      const { body } = await this.call(method, params, credentials);
      if (body.error) throw new Error(`${method}: ${body.error.message} ${body.error.data.detailed_message}`);
      // Checks the result against the protocol's schema, so each successful call in these cases
      // also tests the wire form.
      expect(Value.Check(METHODS[method].result, body.result)).toBe(true);
      return body.result as MethodResult<M>;
    }

    /**
     * The counterpart of `ok`: an unexpected success throws and shows the result, which keeps a
     * missing refusal from passing unnoticed.
     */
    async error(method: string, params: Record<string, unknown> = {}, credentials?: Credentials) {
      const { body } = await this.call(method, params, credentials);
      if (!body.error) throw new Error(`${method}: expected an error, got ${JSON.stringify(body.result)}`);
      return body.error;
    }
  }

  /** A device signed in to the account by a session of its own. */
  async function signedIn(account: TestAccount, userAgent?: string): Promise<Device> {
    const device = new Device(userAgent);
    await device.ok('session.open', {}, account);
    expect(device.cookie).toBeDefined();
    return device;
  }

  // Reads the table directly, so a case can tell a session whose row is gone from one that is
  // merely refused.
  async function sessionRows(accountId: number) {
    return service.database.db
      .selectFrom('device_sessions')
      .selectAll()
      .where('id_utilisateurs', '=', accountId)
      .execute();
  }

  it('opens a session with the password, and its cookie then signs in any method without credentials', async () => {
    const ana = await service.account('ana');
    const phone = new Device();
    const opened = await phone.call('session.open', {}, ana);
    expect(opened.body.error).toBeUndefined();
    expect(opened.setCookie).toMatch(/^nutrilo_session=[A-Za-z0-9_-]{43}; /);
    const attributes = (opened.setCookie ?? '').split('; ').slice(1);
    // Both lists are sorted because the order of cookie attributes carries no meaning; an extra or
    // missing attribute still fails.
    expect(attributes.sort()).toEqual(
      ['HttpOnly', `Max-Age=${LIFETIME_S}`, 'Path=/api/', 'SameSite=Strict', 'Secure'].sort(),
    );
    // The security headers of every reply, and no cached copy of one that sets a cookie.
    expect(opened.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(opened.headers.get('cache-control')).toBe('no-store');
    const { sessions } = opened.body.result as MethodResult<'session.open'>;
    expect(sessions).toEqual([
      {
        id: expect.any(Number),
        libelle: 'Chrome sur Android',
        derniere_utilisation: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        courante: 1,
      },
    ]);

    // From here on no credentials are passed: the cookie kept by `call` is the only proof of
    // identity.
    await phone.ok('symptome.search');
    const person = await addPerson(service, ana);
    const persons = await phone.ok('personne.search', { version: 1 });
    expect(persons.personnes.map((p) => p.id)).toEqual([person]);
    // The service never holds the digest: a device signed in by its session is told an empty one.
    expect((await phone.ok('utilisateur.search', { version: 1 })).utilisateurs).toEqual([
      { id: ana.id, login: 'ana', password: '', email: 'ana@example.org', admin: 0 },
    ]);
  });

  it('stores the token only as its hash', async () => {
    const bea = await service.account('bea');
    const phone = await signedIn(bea);
    const rows = await sessionRows(bea.id);
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows);
    // Makes sure a real token was issued before searching for it. The three searches cover the
    // token as sent, then its bytes in hex and in plain base64.
    expect(phone.token).toHaveLength(43);
    expect(stored).not.toContain(phone.token);
    expect(stored).not.toContain(Buffer.from(phone.token, 'base64url').toString('hex'));
    expect(stored).not.toContain(Buffer.from(phone.token, 'base64url').toString('base64'));
  });

  it('refuses an unknown token, a token out of form, and no credentials at all, as a wrong digest', async () => {
    // In order: a well-formed token that no session has, one too short to be a token, and no
    // cookie. Each goes out from a new device, so the refusals do not add up on one address.
    const cases = [`nutrilo_session=${randomBytes(32).toString('base64url')}`, 'nutrilo_session=abc', undefined];
    for (const cookie of cases) {
      const device = new Device();
      device.cookie = cookie;
      expect(await device.error('symptome.search')).toEqual(REFUSED);
    }
  });

  it('lets a session lapse 30 days after its last use, each use moving the term and the cookie with it', async () => {
    const cam = await service.account('cam');
    const phone = await signedIn(cam);
    const before = (await phone.ok('session.search')).sessions[0]?.derniere_utilisation;
    // Within a minute of the last use nothing is written, and the cookie stays as it is.
    const soon = await phone.call('symptome.search');
    expect(soon.setCookie).toBeUndefined();
    try {
      // Moves the service's clock instead of waiting. The shift counts from real time, not from
      // the previous shift, so 40 below means day 40, not day 60.
      service.clock.shiftMs = 20 * DAY_MS;
      const renewed = await phone.call('symptome.search');
      expect(renewed.body.error).toBeUndefined();
      expect(renewed.setCookie).toContain(`Max-Age=${LIFETIME_S}`);
      expect((await phone.ok('session.search')).sessions[0]?.derniere_utilisation).not.toBe(before);
      // 40 days after it was made, 20 after its last use: still signed in.
      service.clock.shiftMs = 40 * DAY_MS;
      await phone.ok('symptome.search');
      // The last use was on day 40, so the term ends on day 70. The extra step puts the request
      // clearly past it.
      service.clock.shiftMs = 70 * DAY_MS + LAST_USE_STEP_MS;
      expect(await phone.error('symptome.search')).toEqual(REFUSED);
      // The lapsed session is not just refused: its row is gone as well.
      expect(await sessionRows(cam.id)).toEqual([]);
    } finally {
      // The clock belongs to the service that all cases of this dialect share, so it has to go
      // back even when an assertion fails.
      service.clock.shiftMs = 0;
    }
  });

  it('ends a session with session.delete, session.deleteOthers and session.close, each refused at once', async () => {
    const dan = await service.account('dan');
    // The awaits run from left to right, so the phone's session is the oldest and the laptop's the
    // newest. The list expected below is in the reverse order, with `courante` marking the device
    // that asks.
    const [phone, tablet, laptop] = [await signedIn(dan), await signedIn(dan), await signedIn(dan, FIREFOX_WINDOWS)];
    const listed = (await phone.ok('session.search')).sessions;
    expect(listed.map((s) => [s.libelle, s.courante])).toEqual([
      ['Firefox sur Windows', 0],
      ['Chrome sur Android', 0],
      ['Chrome sur Android', 1],
    ]);

    const tabletToken = tablet.cookie;
    // Sessions are listed without their tokens, so a device finds its own id by asking with its
    // own cookie and taking the entry marked as current.
    const tabletId = (await tablet.ok('session.search')).sessions.find((s) => s.courante === 1)?.id;
    expect(await phone.ok('session.delete', { id: tabletId })).toEqual({ deleted: 1 });
    expect(await tablet.error('symptome.search')).toEqual(REFUSED);

    // One, not two: the tablet's session is already gone, which leaves the phone's as the only
    // other.
    expect(await laptop.ok('session.deleteOthers')).toEqual({ deleted: 1 });
    expect(await phone.error('symptome.search')).toEqual(REFUSED);
    await laptop.ok('symptome.search');

    // Copied now, because the reply to `session.close` makes the device forget its cookie.
    const laptopToken = laptop.cookie;
    const closed = await laptop.call('session.close');
    expect(closed.body.result).toEqual({ deleted: 1 });
    // The clearing cookie repeats the path of the one that was set; a browser would treat another
    // path as another cookie and keep the session's.
    expect(closed.setCookie).toBe('nutrilo_session=; Max-Age=0; Path=/api/; HttpOnly; Secure; SameSite=Strict');
    for (const token of [laptopToken, tabletToken]) {
      const replay = new Device();
      replay.cookie = token;
      expect(await replay.error('symptome.search')).toEqual(REFUSED);
    }
    expect(await sessionRows(dan.id)).toEqual([]);
    // Logging out again, or without a session, ends nothing and still clears the cookie.
    const again = await laptop.call('session.close', {}, dan);
    expect(again.body.result).toEqual({ deleted: 0 });
    expect(again.setCookie).toContain('Max-Age=0');
  });

  it("clears the asking device's cookie when it deletes its own session by id", async () => {
    const eve = await service.account('eve');
    const phone = await signedIn(eve);
    const own = (await phone.ok('session.search')).sessions[0]?.id;
    const reply = await phone.call('session.delete', { id: own });
    expect(reply.body.result).toEqual({ deleted: 1 });
    expect(reply.setCookie).toContain('Max-Age=0');
    expect(phone.cookie).toBeUndefined();
  });

  it("keeps each account's sessions to itself", async () => {
    const fay = await service.account('fay');
    const gus = await service.account('gus');
    const faysPhone = await signedIn(fay);
    const gusPhone = await signedIn(gus);
    const faysSession = (await faysPhone.ok('session.search')).sessions[0]?.id;
    // Saved because closing as Fay further down clears the cookie on Gus's device, although his
    // session lives on.
    const gusToken = gusPhone.token;

    // Another account's session answers as a missing one, and goes on.
    const missing = await gusPhone.error('session.delete', { id: faysSession });
    expect(missing.code).toBe(RpcErrorCode.NOT_FOUND);
    // An id that no session has gets the same code as Fay's real one, so the answer does not
    // reveal which ids exist.
    expect((await gusPhone.error('session.delete', { id: 2 ** 30 })).code).toBe(RpcErrorCode.NOT_FOUND);
    await faysPhone.ok('symptome.search');
    expect((await gusPhone.ok('session.search')).sessions).toHaveLength(1);
    expect((await gusPhone.ok('utilisateur.search', { version: 1 })).utilisateurs[0]?.login).toBe('gus');

    // Fay's credentials win over Gus's cookie: the request is Fay's, and Gus's session is not hers to end.
    const both = await gusPhone.ok('utilisateur.search', { version: 1 }, fay);
    // With credentials in the request the reply carries the digest back, whereas a device signed
    // in by its cookie gets an empty string.
    expect(both.utilisateurs[0]).toMatchObject({ login: 'fay', password: fay.password });
    const seen = (await gusPhone.ok('session.search', {}, fay)).sessions;
    // Fay's one session is listed but not marked as current: the cookie on this device belongs to
    // Gus.
    expect(seen.map((s) => [s.id, s.courante])).toEqual([[faysSession, 0]]);
    // Logging out as Fay clears the cookie of the device, and ends none of Gus's sessions.
    expect(await gusPhone.ok('session.close', {}, fay)).toEqual({ deleted: 0 });
    // A request signed in by password alone has no current session to spare, so "others" covers
    // all of Fay's, here one.
    expect(await new Device().ok('session.deleteOthers', {}, fay)).toEqual({ deleted: 1 });
    expect(await faysPhone.error('symptome.search')).toEqual(REFUSED);
    const gusAgain = new Device();
    gusAgain.cookie = `nutrilo_session=${gusToken}`;
    await gusAgain.ok('symptome.search');
  });

  it('takes a request with one credential without the other as invalid params, cookie or not', async () => {
    const hal = await service.account('hal');
    const phone = await signedIn(hal);
    for (const half of [{ login: hal.login }, { password: hal.password }]) {
      // The signed-in phone is the telling case: its valid cookie must not fill in for the missing
      // half.
      for (const device of [phone, new Device()]) {
        const error = await device.error('symptome.search', half);
        expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
        expect(error.data.detailed_message).toMatch(/« (login|password) » est manquant/);
      }
    }
    // Making a session or changing the password takes the password even from a signed-in device.
    for (const method of ['session.open', 'utilisateur.update']) {
      // The phone's cookie is live here, yet without a login and password the call is invalid
      // rather than accepted on the session.
      expect((await phone.error(method, { id: hal.id })).code).toBe(RpcErrorCode.INVALID_PARAMS);
    }
    // The session's own params are checked as any others.
    expect((await phone.error('session.delete', { id: 'x' })).code).toBe(RpcErrorCode.INVALID_PARAMS);
  });

  it('ends every other session at once when the password changes, in the app or by the operator', async () => {
    const ivy = await service.account('ivy', { clear: 'avant' });
    const [phone, tablet] = [await signedIn(ivy), await signedIn(ivy)];
    // The account was made with the clear password `avant`. The wire carries digests, so the new
    // password is digested here and these credentials sign in the second update.
    const changed = { login: 'ivy', password: passwordDigest('après') };
    await phone.ok(
      'utilisateur.update',
      { id: ivy.id, email: 'ivy@example.org', admin: 0, newPassword: changed.password, newEmail: '' },
      ivy,
    );
    expect(await tablet.error('symptome.search')).toEqual(REFUSED);
    // The device that changed it stays signed in.
    await phone.ok('symptome.search');
    // A new e-mail alone ends nothing.
    await phone.ok(
      'utilisateur.update',
      { id: ivy.id, email: 'ivy@example.org', admin: 0, newPassword: '', newEmail: 'ivy@example.net' },
      changed,
    );
    await phone.ok('symptome.search');

    // Changes the password in the database, as an operator would, without a request from any
    // device. No session is the one that made the change, so the phone's ends too.
    await setPassword(service.database.db, 'ivy', 'encore un autre');
    expect(await phone.error('symptome.search')).toEqual(REFUSED);
    expect(await sessionRows(ivy.id)).toEqual([]);
  });

  it('keeps at most 50 sessions of an account, ending the one unused the longest', async () => {
    const jo = await service.account('jo');
    const first = await signedIn(jo);
    const second = await signedIn(jo);
    try {
      // Goes past the step within which a use is not written. Without that, the first session's
      // use below would leave its last-use time unchanged.
      service.clock.shiftMs = 2 * LAST_USE_STEP_MS;
      await first.ok('symptome.search');
      const rest = [];
      // Two sessions plus 49 make 51, one over the limit. The first was used after the shift and
      // the others opened after it, so the second is the one unused the longest.
      for (let i = 0; i < 49; i++) rest.push(await signedIn(jo));
      expect(await sessionRows(jo.id)).toHaveLength(50);
      expect(await second.error('symptome.search')).toEqual(REFUSED);
      await first.ok('symptome.search');
      expect((await first.ok('session.search')).sessions).toHaveLength(50);
    } finally {
      service.clock.shiftMs = 0;
    }
  });

  it("replaces the device's earlier session when it opens one again", async () => {
    const kai = await service.account('kai');
    const phone = await signedIn(kai);
    const earlier = phone.cookie;
    // The phone sends its old cookie along with the password. That is how the service can replace
    // the session instead of adding a second.
    const { sessions } = await phone.ok('session.open', {}, kai);
    expect(sessions).toHaveLength(1);
    expect(phone.cookie).not.toBe(earlier);
    const replay = new Device();
    replay.cookie = earlier;
    expect(await replay.error('symptome.search')).toEqual(REFUSED);
  });

  it('counts refused tokens against the client address, as unknown logins, and still lets a live session in', async () => {
    const lou = await service.account('lou');
    const phone = await signedIn(lou);
    const guesser = new Device();
    for (let i = 0; i < PER_ADDRESS_FREE; i++) {
      // A new random token each time, so these are four different guesses, which uses up the
      // address's free tries.
      guesser.cookie = `nutrilo_session=${randomBytes(32).toString('base64url')}`;
      expect(await guesser.error('symptome.search')).toEqual(REFUSED);
    }
    expect((await guesser.error('symptome.search')).code).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // Without the cookie and with an unknown login, the address is still locked: tokens and logins
    // draw on the same counter.
    guesser.cookie = undefined;
    const unknownLogin = { login: 'personne', password: '0'.repeat(64) };
    expect((await guesser.error('symptome.search', {}, unknownLogin)).code).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // The same address, a device whose session is live.
    guesser.cookie = phone.cookie;
    // The address is locked at this point, so this success shows that a live session is accepted
    // in spite of the lock.
    await guesser.ok('symptome.search');
  });

  it('refuses a form or text/plain post even with a live cookie', async () => {
    const max = await service.account('max');
    const phone = await signedIn(max);
    // These are the types an HTML form can send to another site without a CORS preflight. The call
    // goes through `service.post` because `Device.call` fixes its own content type.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const body = JSON.stringify({ jsonrpc: '2.0', method: 'session.deleteOthers', params: {}, id: 1 });
      const reply = await service.post(body, { 'content-type': type, cookie: phone.cookie ?? '' });
      expect(reply.status).toBe(415);
      expect(reply.headers.getSetCookie()).toEqual([]);
    }
    await phone.ok('symptome.search');
  });

  it('writes no token to the request log', async () => {
    const nia = await service.account('nia');
    const phone = await signedIn(nia);
    // Has to be read before `session.close`, which would leave the device with an empty token.
    const token = phone.token;
    await phone.ok('symptome.search');
    await phone.call('session.close');
    const log = logLines.join('');
    // Shows that requests were captured at all; with an empty log the checks after it would pass
    // without proving anything.
    expect(log).toContain('session.open');
    expect(log).not.toContain(token);
    // Looks for any session cookie, including those of the earlier cases. Ten characters are
    // enough, so a shortened token is caught too.
    expect(log).not.toMatch(/nutrilo_session=[A-Za-z0-9_-]{10}/);
    expect(log).not.toContain(nia.password);
  });
});

const databaseUrl = process.env.NUTRILO_TEST_DATABASE_URL;

// Needs a real PostgreSQL, because the two processes must share one database. Without the variable
// the block is skipped.
describe.skipIf(!databaseUrl)('device sessions across two service processes on one PostgreSQL', () => {
  const clear = 'premier mot de passe';
  const admin = { login: 'camille', password: passwordDigest(clear) };
  let a: ServiceProcess;
  let b: ServiceProcess;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const schema = await freshSchema(databaseUrl ?? '');
    drop = schema.drop;
    const env = { DATABASE_URL: schema.databaseUrl, NUTRILO_ADMIN_LOGIN: admin.login, NUTRILO_ADMIN_PASSWORD: clear };
    // The first one migrates and makes the administrator; the second finds both done.
    a = await startServiceProcess(env);
    // Started after the first has reported its address, not alongside it, so the two do not
    // migrate the same new schema at once.
    b = await startServiceProcess(env);
  }, 60_000);
  afterAll(async () => {
    // The processes stop before the schema they use is dropped. The optional calls cover a
    // `beforeAll` that failed before assigning them.
    await Promise.all([a?.stop(), b?.stop()]);
    await drop?.();
  });

  /** One request to `api`, with a cookie and credentials as given; the reply and the cookie it sets. */
  async function call(api: string, method: string, cookie?: string, params: Record<string, unknown> = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'user-agent': CHROME_ANDROID };
    if (cookie) headers.cookie = cookie;
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id: 1 });
    const reply = await fetch(api, { method: 'POST', body, headers });
    const [pair] = (reply.headers.getSetCookie()[0] ?? '').split(';');
    return { body: (await reply.json()) as RpcBody, cookie: pair || undefined };
  }

  it('refuses through one process, at its next request, a session that a password change through the other ended', async () => {
    const phone = (await call(a.api, 'session.open', undefined, admin)).cookie;
    const tablet = (await call(b.api, 'session.open', undefined, admin)).cookie;
    // Both processes have signed both devices in before the change.
    for (const api of [a.api, b.api]) {
      // Gives each process the chance to cache both sessions. Without these calls the refusals
      // below would not show that an already known session is dropped.
      for (const cookie of [phone, tablet])
        expect((await call(api, 'symptome.search', cookie)).body.error).toBeUndefined();
    }
    const account = (await call(a.api, 'utilisateur.search', phone, { version: 1 })).body.result as {
      utilisateurs: { id: number; email: string }[];
    };
    const { id, email } = account.utilisateurs[0] ?? { id: 0, email: '' };
    // Sends the phone's cookie as well as the password: the password is required for the change,
    // and the cookie tells which session to keep.
    const changed = await call(a.api, 'utilisateur.update', phone, {
      ...admin,
      id,
      email,
      admin: 1,
      newPassword: passwordDigest('second mot de passe'),
      newEmail: '',
    });
    expect(changed.body.error).toBeUndefined();
    // The process asked first is the one that did not make the change, so it has to notice it
    // through the database.
    expect((await call(b.api, 'symptome.search', tablet)).body.error).toEqual(REFUSED);
    expect((await call(a.api, 'symptome.search', tablet)).body.error).toEqual(REFUSED);
    // The session that made the change survives in the other process as well, so the refusal above
    // is not simply a loss of all sessions.
    expect((await call(b.api, 'symptome.search', phone)).body.error).toBeUndefined();

    // Logged out through one, refused through the other.
    await call(b.api, 'session.close', phone);
    expect((await call(a.api, 'symptome.search', phone)).body.error).toEqual(REFUSED);
  });
});
