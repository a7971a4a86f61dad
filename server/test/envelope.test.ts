/*
 * Runs the service over HTTP and checks the wrapper around the methods: ids, statuses, content
 * types, error codes and the wording of parameter errors. Malformed or unusual requests are
 * written out as text and sent with `service.post`, while `service.ok` and `service.fail` take a
 * method name and hand back the result or the error. The first block runs once per database
 * dialect, with one service and one account shared by its tests. The second block starts its own
 * SQLite service for the pages that are plain HTTP, and for compression.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHOD_NAMES, RpcErrorCode } from '../../protocol';
import { newFood } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

/**
 * Used whole for `password`. For `newPassword` the first ten characters, "doit être ", are cut off
 * so that the rest can follow "doit être vide ou ".
 */
const DIGEST_TEXT = 'doit être une empreinte SHA-256 : 64 chiffres hexadécimaux en minuscules';
/**
 * Base for the `utilisateur.update` cases. Each case spreads it and spoils one member, so the
 * error can only be about that member.
 */
const ACCOUNT_CHANGE = { id: 1, email: 'a@b.fr', admin: 0, newPassword: '', newEmail: '' };

describe.each(dialects())('the JSON-RPC envelope on %s', (dialect) => {
  let service: TestService;
  let camille: TestAccount;

  beforeAll(async () => {
    // The limit is set low so that a body of about 10,000 characters passes it. Every other body
    // sent in this block has to stay under 4096 bytes.
    service = await startService(dialect, { bodyLimit: 4096 });
    camille = await service.account('camille');
  });
  afterAll(() => service.close());

  it('answers a request without an id with a result and "id": null', async () => {
    // JSON-RPC treats a request without an id as a notification, which gets no reply. This service
    // answers it all the same, and clients may count on that.
    const reply = await service.post(
      JSON.stringify({
        jsonrpc: '2.0',
        method: 'famille.search',
        params: { login: camille.login, password: camille.password },
      }),
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const body = JSON.parse(reply.text);
    // Comparing the key list pins the order of the members too, and shows that no `error` member
    // stands beside the result.
    expect(Object.keys(body)).toEqual(['jsonrpc', 'result', 'id']);
    expect(body.id).toBeNull();
  });

  it('echoes the id of a request that has one', async () => {
    const reply = await service.post(
      JSON.stringify({ jsonrpc: '2.0', method: 'famille.search', params: { ...camille }, id: 'abc' }),
    );
    expect(JSON.parse(reply.text).id).toBe('abc');
  });

  // The code depends on how far the body gets. Text that does not parse, the empty body included,
  // is a parse error. JSON that is no valid request object is an invalid request, and so is `[]`,
  // which is not taken as an empty batch. A sound request whose `params` is a list fails only at
  // the last step, as invalid params.
  it.each([
    ['not JSON', 'pas du json', RpcErrorCode.PARSE_ERROR],
    ['cut short', '{"jsonrpc":"2.0","method":', RpcErrorCode.PARSE_ERROR],
    ['empty', '', RpcErrorCode.PARSE_ERROR],
    ['an array', '[]', RpcErrorCode.INVALID_REQUEST],
    ['a number', '42', RpcErrorCode.INVALID_REQUEST],
    ['null', 'null', RpcErrorCode.INVALID_REQUEST],
    ['without jsonrpc', '{"method":"famille.search","params":{}}', RpcErrorCode.INVALID_REQUEST],
    ['with a method that is not a text', '{"jsonrpc":"2.0","method":3,"params":{}}', RpcErrorCode.INVALID_REQUEST],
    [
      'with params that are a list',
      '{"jsonrpc":"2.0","method":"famille.search","params":["a","b"]}',
      RpcErrorCode.INVALID_PARAMS,
    ],
  ])('answers a body that is %s with an error reply', async (_case, body, code) => {
    const reply = await service.post(body);
    const parsed = JSON.parse(reply.text);
    expect(parsed.jsonrpc).toBe('2.0');
    // None of these bodies carries an id, so null is the only value the reply can give.
    expect(parsed.id).toBeNull();
    expect(parsed.error.code).toBe(code);
    expect(typeof parsed.error.message).toBe('string');
    expect(typeof parsed.error.data.detailed_message).toBe('string');
  });

  it.each([
    ['text/plain', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }],
    ['a JSON look-alike', { 'content-type': 'application/jsonp' }],
    ['no type at all', {}],
  ])('refuses a body sent as %s with a 415 and a JSON-RPC error, unread', async (_case, headers) => {
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'famille.search', params: { ...camille } });
    // The body is a valid request with good credentials, so the content type is the only possible
    // ground for refusal. `application/jsonp` would slip through a check that merely compared the
    // start of the type.
    const reply = await service.post(body, headers as Record<string, string>);
    expect(reply.status).toBe(415);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(reply.text)).toMatchObject({
      jsonrpc: '2.0',
      error: { code: RpcErrorCode.INVALID_REQUEST },
      id: null,
    });
  });

  it('reads application/json with or without a charset', async () => {
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'famille.search', params: { ...camille } });
    // Media types ignore case and may carry parameters, so a strict string comparison with
    // `application/json` would fail two of these three.
    for (const type of ['application/json', 'application/json; charset=utf-8', 'Application/JSON']) {
      const reply = await service.post(body, { 'content-type': type });
      expect(JSON.parse(reply.text).result.familles.length).toBeGreaterThan(0);
    }
  });

  it('refuses an oversized body with an error reply, and keeps serving', async () => {
    // Only the size is wrong here: the credentials are good, and `pad` brings the body past the
    // 4096 bytes set in `beforeAll`.
    const big = JSON.stringify({
      jsonrpc: '2.0',
      method: 'famille.search',
      params: { ...camille, pad: 'x'.repeat(10_000) },
    });
    const reply = await service.post(big);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text).error).toMatchObject({
      code: RpcErrorCode.INVALID_REQUEST,
      data: { detailed_message: 'La requête est trop volumineuse.' },
    });
    // A second, normal request shows that refusing the large body did not stop the service.
    expect((await service.ok('famille.search', camille)).familles.length).toBeGreaterThan(0);
  });

  it('answers an unknown method with the method-not-found code', async () => {
    const error = await service.fail('aliment.delete', camille);
    expect(error.code).toBe(RpcErrorCode.METHOD_NOT_FOUND);
    expect(error.data.detailed_message).toContain('aliment.delete');
  });

  it.each([
    ['a wrong digest', { password: 'a'.repeat(64) }],
    ['an unknown login', { login: 'personne' }],
  ])('refuses %s', async (_case, change) => {
    // `change` is spread last, so it replaces one credential and leaves the other right. The false
    // digest is 64 lowercase hexadecimal characters, so it passes the format check and reaches the
    // credentials check. `version` is sent because its absence would be reported first. Both cases
    // expect the same error, so a reply does not reveal whether a login exists.
    const error = await service.fail('personne.search', { ...camille, ...change }, { version: 1 });
    expect(error).toEqual({
      code: RpcErrorCode.CREDENTIALS_REFUSED,
      message: 'Identifiants refusés.',
      data: { detailed_message: "Le nom d'utilisateur ou le mot de passe est incorrect." },
    });
  });

  it.each([
    ['personne.search', {}, 'version', 'est manquant'],
    ['aliment.search', {}, 'id_personnes', 'est manquant'],
    ['aliment.search', { id_personnes: 1.5 }, 'id_personnes', 'doit être un nombre entier'],
    ['aliment.search', { id_personnes: '1' }, 'id_personnes', 'doit être un nombre entier'],
    ['liste_jours.add', { id_personnes: 1, now: 'true' }, 'now', 'doit être true ou false'],
    ['liste_aliments.add', { id_liste_repas: 1, id_aliments: 1, quantite: '150' }, 'quantite', 'doit être un nombre'],
    ['personne.add', { id_utilisateurs: 1, prenom: 7 }, 'prenom', 'doit être un texte'],
    ['aliment.add', { id_familles: 99, id_personnes: 'x' }, 'id_personnes', 'doit être un nombre entier ou null'],
    // Beyond what the database stores as an integer, or a text it cannot store: refused up front.
    ['aliment.search', { id_personnes: 2 ** 31 }, 'id_personnes', 'doit être compris entre -2147483648 et 2147483647'],
    ['aliment.search', { id_personnes: 1e21 }, 'id_personnes', 'doit être compris entre -2147483648 et 2147483647'],
    ['personne.add', { id_utilisateurs: 1, prenom: 'Lé\u0000a' }, 'prenom', 'ne doit pas contenir de caractère nul'],
    // What the app can never send: a clear password, an over-long text, a negative quantity, a flag of 42.
    ['famille.search', { password: 'mot de passe' }, 'password', DIGEST_TEXT],
    ['famille.search', { password: 'A'.repeat(64) }, 'password', DIGEST_TEXT],
    ['famille.search', { login: 'x'.repeat(129) }, 'login', 'ne doit pas dépasser 128 caractères'],
    ['personne.add', { id_utilisateurs: 1, prenom: 'x'.repeat(201) }, 'prenom', 'ne doit pas dépasser 200 caractères'],
    ['aliment.add', { ...newFood('x'.repeat(201), 99, 1) }, 'nom', 'ne doit pas dépasser 200 caractères'],
    ['aliment.add', { ...newFood('Flan', 99, 1), actif: 42 }, 'actif', 'doit être compris entre 0 et 1'],
    [
      'utilisateur.update',
      { ...ACCOUNT_CHANGE, newPassword: 'a' },
      'newPassword',
      `doit être vide ou ${DIGEST_TEXT.slice(10)}`,
    ],
    [
      'utilisateur.update',
      { ...ACCOUNT_CHANGE, newEmail: `${'x'.repeat(250)}@a.fr` },
      'newEmail',
      'ne doit pas dépasser 254 caractères',
    ],
    [
      'liste_aliments.add',
      { id_liste_repas: 1, id_aliments: 1, quantite: -500 },
      'quantite',
      'doit être compris entre 0 et 1000000',
    ],
    [
      'liste_aliments.add',
      { id_liste_repas: 1, id_aliments: 1, quantite: 1e308 },
      'quantite',
      'doit être compris entre 0 et 1000000',
    ],
  ])('%s with %j names the member %s', async (method, params, member, text) => {
    const error = await service.fail(method, camille, params as Record<string, unknown>);
    expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
    // The whole sentence is compared, so the first case must read exactly "Le paramètre « version
    // » est manquant."
    expect(error.data.detailed_message).toBe(`Le paramètre « ${member} » ${text}.`);
  });

  it('checks params before the credentials, so a mistyped login is an invalid-params error', async () => {
    // The cast lets a number through the helper's typing. Checked in the other order, this request
    // would come back as refused credentials.
    const error = await service.fail('famille.search', { login: camille.login, password: 12 as unknown as string });
    expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
  });

  it('accepts an integer where a real is expected and reads it back as the same number', async () => {
    // 70 and 0 are sent as integers for real columns. 0.1 has no exact binary form, so it can
    // expose a loss of precision that 12.25, which is exact, would hide.
    const { personnes } = await service.ok('personne.add', camille, {
      id_utilisateurs: camille.id,
      prenom: 'Léa',
      poids: 70,
      medicament: 0,
      seuil_saccharose: 12.25,
      seuil_amidon: 0.1,
      tolerance_lactose: 1,
      tolerance_fructose: 0,
    });
    expect(personnes[0]).toMatchObject({ poids: 70, seuil_saccharose: 12.25, seuil_amidon: 0.1 });
  });

  it('describes every method with rpc.discover, params in the order they are sent', async () => {
    // The request has neither params nor credentials, so the description must be available without
    // an account.
    const reply = JSON.parse((await service.post('{"jsonrpc":"2.0","method":"rpc.discover"}')).text);
    const doc = reply.result;
    expect(doc.openrpc).toMatch(/^1\./);
    // `toEqual` on arrays compares order as well, so the description must list the methods in the
    // order of `METHOD_NAMES`.
    expect(doc.methods.map((m: { name: string }) => m.name)).toEqual(METHOD_NAMES);
    const search = doc.methods.find((m: { name: string }) => m.name === 'liste_jours.search');
    expect(search.params.map((p: { name: string; required: boolean }) => [p.name, p.required])).toEqual([
      ['login', true],
      ['password', true],
      ['id_personnes', true],
      ['now', false],
      ['date_debut', false],
      ['date_fin', false],
    ]);
    // Index 2 is `id_personnes`, after the two credentials checked just above.
    expect(search.params[2].schema).toEqual({ type: 'integer' });
  });
});

describe('the service pages', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  afterAll(() => service.close());

  it('answers /healthz', async () => {
    const reply = await fetch(`${service.url}/healthz`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 'ok' });
  });

  it('serves a French privacy page', async () => {
    const reply = await fetch(`${service.url}/nutrilo_privacy_policy.html`);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await reply.text();
    expect(html).toContain('lang="fr"');
    expect(html).toContain('Politique de confidentialité');
    // What the service holds, the journal included, and how a person goes with all of it.
    expect(html).toContain('<strong>Le journal alimentaire</strong>');
    // A statement that something is not recorded would contradict the journal section required
    // just before.
    expect(html).not.toContain("n'est pas enregistré par le");
    // The expected text includes a line break, so wrapping this paragraph differently in the page
    // makes the test fail.
    expect(html).toContain('supprimer une\npersonne avec toutes ses données');
  });

  it('compresses replies for a client that accepts it', async () => {
    const camille = await service.account('camille');
    // Person 0 still gets more than 1000 foods, as the last check shows, so the reply is a large
    // one.
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'aliment.search', params: { ...camille, id_personnes: 0 } });
    // Headers given here stand in for the helper's default, which the "no type at all" case relies
    // on, so the JSON type has to be named again.
    const reply = await service.post(body, { 'content-type': 'application/json', 'accept-encoding': 'gzip' });
    // fetch decodes transparently; the header says what travelled.
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    // Compressed in advance, the catalogue still tells shared caches that its bytes depend on the header.
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(JSON.parse(reply.text).result.aliments.length).toBeGreaterThan(1000);
  });
});
