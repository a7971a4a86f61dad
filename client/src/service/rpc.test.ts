/*
 * Pins the text of request bodies and the reading of replies by calling the functions directly,
 * then runs the fetch transport against a real HTTP server on the local machine. Bodies are
 * compared as text, because member order and the form of each number are part of what is checked.
 * The transport tests share one server and the variables that steer it, and run in the order
 * written: the test of a reply that is not UTF-8 leaves its bytes in place, so a test that needs a
 * readable reply must come before it or set its own.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonNumber } from './exactJson';
import { requestFailureLine } from './failures';
import { hashPassword } from './hashPassword';
import { errorReplyText, isErrorReply } from './replies';
import { apiUrl, buildRequestBody, createRpc, decodeReply, fetchTransport, fetchTransportWithin } from './rpc';
import { asList, asObject } from './wireRead';

/**
 * The password has 64 characters, the length of a SHA-256 digest in hexadecimal, and goes into the
 * body as given: building a request hashes nothing.
 */
const account = { login: 'camille', password: 'a'.repeat(64) };

describe('request body', () => {
  it('puts "version" 1 first, then the credentials, for the three versioned methods', () => {
    expect(buildRequestBody('personne.search', account, {})).toBe(
      `{"jsonrpc":"2.0","method":"personne.search","params":{"version":1,"login":"camille","password":"${account.password}"}}`,
    );
  });

  it('leaves out both credentials of a request that the device session proves, "version" kept first', () => {
    expect(buildRequestBody('utilisateur.search', null, {})).toBe(
      '{"jsonrpc":"2.0","method":"utilisateur.search","params":{"version":1}}',
    );
    // This method takes no "version", so with null credentials its own params are all that
    // remains.
    expect(buildRequestBody('liste_jours.search', null, { id_personnes: 4 })).toBe(
      '{"jsonrpc":"2.0","method":"liste_jours.search","params":{"id_personnes":4}}',
    );
  });

  it('writes reals with a fraction and integers without, in the contract’s order', () => {
    // The members are given out of order on purpose: the body follows the contract's list, not the
    // caller's object. The kind comes from the schema, not the value: 70 goes as 70.0 for the real
    // `poids`, while 0 stays 0 for the integer `medicament`.
    const body = buildRequestBody('personne.add', account, {
      tolerance_fructose: 1,
      tolerance_lactose: 0,
      seuil_amidon: 30,
      seuil_saccharose: 12.5,
      medicament: 0,
      poids: 70,
      prenom: ' Zoé ',
      id_utilisateurs: 3,
    });
    expect(body).toBe(
      `{"jsonrpc":"2.0","method":"personne.add","params":{"login":"camille","password":"${account.password}","id_utilisateurs":3,"prenom":" Zoé ","poids":70.0,"medicament":0,"seuil_saccharose":12.5,"seuil_amidon":30.0,"tolerance_lactose":0,"tolerance_fructose":1}}`,
    );
  });

  it('sends "now" as true, leaves an absent optional member out, and sends a null food owner', () => {
    expect(buildRequestBody('liste_jours.search', account, { id_personnes: 4, now: true })).toContain(
      '"id_personnes":4,"now":true}',
    );
    // The pattern is anchored at the end, so it also proves that no "now" follows.
    expect(buildRequestBody('liste_jours.search', account, { id_personnes: 4 })).toMatch(/"id_personnes":4}}$/);
    // Only undefined counts as absent: a quantity of 0 is still sent, and as a real.
    expect(buildRequestBody('liste_aliments.add', account, { id_liste_repas: 2, id_aliments: 9, quantite: 0 })).toMatch(
      /"quantite":0\.0}}$/,
    );
  });

  it('writes a list of lines member by member, each number as its member’s kind', () => {
    const body = buildRequestBody('liste_repas.save', account, {
      id_personnes: 4,
      date: '2026-03-05',
      heure: '12:04:09',
      lignes: [
        { id_aliments: 1, quantite: 150 },
        { id_aliments: 2, quantite: 2.5 },
      ],
      cle: '0b0c4a86-5c2e-4c4e-9a57-2f1de0b7d4a1',
    });
    expect(body).toContain('"lignes":[{"id_aliments":1,"quantite":150.0},{"id_aliments":2,"quantite":2.5}],"cle"');
    // The integer rule holds inside list items too: one bad line makes the whole body fail, so no
    // partial meal is sent.
    expect(() =>
      buildRequestBody('liste_repas.save', account, {
        id_personnes: 4,
        date: '2026-03-05',
        heure: '12:04:09',
        lignes: [{ id_aliments: 1.5, quantite: 150 }],
        cle: '0b0c4a86-5c2e-4c4e-9a57-2f1de0b7d4a1',
      }),
    ).toThrow();
  });

  it('refuses to send a fractional integer or a non-finite real', () => {
    expect(() => buildRequestBody('liste_repas.add', account, { id_liste_jours: 1.5, now: true })).toThrow();
    // JSON has no form for NaN, and JSON.stringify would quietly turn it into null.
    expect(() =>
      buildRequestBody('liste_aliments.add', account, { id_liste_repas: 1, id_aliments: 1, quantite: Number.NaN }),
    ).toThrow();
  });
});

describe('reply decoding', () => {
  it('keeps integers apart from reals', () => {
    const reply = decodeReply('{"jsonrpc":"2.0","result":{"liste_repas":[{"a":1,"b":1.0}]},"error":null,"id":null}');
    expect(isErrorReply(reply)).toBe(false);
    const [entry] = asList(asObject(reply.result, 'result').liste_repas, 'result.liste_repas');
    // As JavaScript numbers 1 and 1.0 are equal, so the written text is kept to tell them apart.
    expect(entry).toMatchObject({ a: { value: '1' }, b: { value: '1.0' } });
    expect(isJsonNumber((entry as { a: never }).a)).toBe(true);
  });

  // The list is valid JSON, so it is the demand for an object that refuses it, not the parser.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a JSON list', '[]'],
    ['nothing', ''],
  ])('fails on %s', (_case, body) => {
    expect(() => decodeReply(body)).toThrow();
  });

  it('writes an error reply as message and detailed message, and fails without error.data', () => {
    const reply = decodeReply(
      '{"error":{"code":-32001,"message":"Refusé","data":{"detailed_message":" mot de passe "}}}',
    );
    expect(isErrorReply(reply)).toBe(true);
    // Two spaces follow the colon: one from the format, one from the detailed message, which is
    // not trimmed.
    expect(errorReplyText(reply)).toBe('Refusé (detailed_message :  mot de passe )');
    expect(() => errorReplyText(decodeReply('{"error":{"code":-32001,"message":"Refusé"}}'))).toThrow();
  });

  it('writes a failure as "line", its stack and its text', () => {
    const err = new Error('refused');
    expect(requestFailureLine(err)).toBe(`line ${err.stack} : Error: refused`);
  });
});

describe('password digest', () => {
  // ASCII text has the same bytes in UTF-8 and Latin-1, so only the accented row can tell the two
  // encodings apart.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // The digest of the two bytes c3 a9, not of the Latin-1 byte e9 (de2e331d…).
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('digests %j from its UTF-8 bytes', (text, digest) => {
    expect(hashPassword(text)).toBe(digest);
  });
});

describe('transport over HTTP', () => {
  let seen: { url?: string; method?: string; headers?: IncomingHttpHeaders; body?: string } = {};
  // Held as bytes, not text, so that a test can reply with something that is not valid UTF-8.
  let replyBytes: Uint8Array = new TextEncoder().encode('{"result":{"ok":[]}}');
  /** While set, the service takes requests and never answers them. */
  let silent = false;
  const server = createServer((req, res) => {
    // Chunks are joined before decoding, since a character of several bytes may be split between
    // two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (silent) return;
      seen = { url: req.url, method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Status 500 comes with a readable result, to show that the client goes by the body alone.
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(replyBytes);
    });
  });
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // The callback of `close` waits for open connections, so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  it('POSTs the body with the two headers to the API path, and reads a reply of any status', async () => {
    const rpc = createRpc({ baseUrl: base, transport: fetchTransport });
    const reply = await rpc.call('symptome.search', account, {});
    expect(asObject(reply.result, 'result').ok).toEqual([]);
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/v1.4.0/');
    expect(seen.headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers?.accept).toBe('application/json');
    expect(seen.headers?.cookie).toBeUndefined();
    expect(seen.body).toBe(
      `{"jsonrpc":"2.0","method":"symptome.search","params":{"login":"camille","password":"${account.password}"}}`,
    );
  });

  it('fails on a reply that is not UTF-8', async () => {
    // An opening brace, a byte that never occurs in UTF-8, and a closing brace: the strict decoder
    // throws where a lenient one would put a replacement character.
    replyBytes = new Uint8Array([0x7b, 0xff, 0x7d]);
    await expect(fetchTransport(apiUrl(base), '{}')).rejects.toThrow();
  });

  it('gives up on a request that is never answered, as on a cut connection', async () => {
    silent = true;
    const started = Date.now();
    // The name tells the time limit's abort from other failures of fetch.
    await expect(fetchTransportWithin(50)(apiUrl(base), '{}')).rejects.toMatchObject({ name: 'TimeoutError' });
    // The bound is loose for slow machines, yet far below the default limit of 15 s, so it shows
    // that the 50 ms passed in is the limit applied.
    expect(Date.now() - started).toBeLessThan(5_000);
    silent = false;
  });

  it('resolves the API path under a base URL with a path', () => {
    // Without the slash that is added to the base, URL resolution would drop its last segment,
    // "nutrilo".
    expect(apiUrl('https://example.org/nutrilo')).toBe('https://example.org/nutrilo/api/v1.4.0/');
  });
});
