/*
 * Checks the replies of aliment.search as bytes on the wire: the encodings, the request's id at
 * the end of the envelope, and the entity tags that allow a 304. Requests go through rawPost, and
 * DECODE turns a compressed body back into text, so a test can look at both forms. The first block
 * shares one service, account and person, and the food added there stays for later tests. The last
 * block needs no service: it builds a CatalogueReply by hand and decodes what withId returns.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueReply } from '../src/methods/catalogueCache';
import { addPerson, newFood } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they travelled, never decoded. */
  body: Buffer;
}

/** A POST whose reply is read as raw bytes, where fetch would decode them. */
function rawPost(url: string, body: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      // Chunks are kept as buffers and joined at the end, because a boundary can fall inside a
      // compressed stream or a multi-byte character.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      // A reply that breaks off midway fails here, while a failure to connect fails on the request
      // below. Without both, the promise could stay pending until the test times out.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Keyed by the Content-Encoding value. In HTTP, deflate means the zlib format with its header and
 * checksum, hence inflateSync and not the raw variant.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

describe.each(dialects())('the catalogue reply on %s', (dialect) => {
  let service: TestService;
  let ana: TestAccount;
  let person: number;

  beforeAll(async () => {
    service = await startService(dialect);
    ana = await service.account('ana');
    person = await addPerson(service, ana);
  });
  afterAll(() => service.close());

  // The defaults are evaluated at each call, so they see the person and account that beforeAll
  // sets after this function is defined.
  const search = (id: unknown, id_personnes = person, account = ana) =>
    JSON.stringify({ jsonrpc: '2.0', method: 'aliment.search', params: { ...account, id_personnes }, id });

  describe.each(['br', 'gzip', 'deflate'])('compressed as %s', (encoding) => {
    // A number, a string with a two-byte character and null: the id's length in bytes can differ
    // from its length in characters.
    it.each([987_654_321, 'requête-0042', null])('is the reply made in advance, with the id %j put in', async (id) => {
      const reply = await rawPost(service.apiUrl, search(id), { 'accept-encoding': encoding });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // An encoding without a decoder would give an empty text, which JSON.parse refuses, so the
      // test can't pass by accident.
      const text = DECODE[encoding]?.(reply.body).toString() ?? '';
      const envelope = JSON.parse(text);
      expect(envelope).toMatchObject({ jsonrpc: '2.0', id });
      expect(envelope.result.aliments.length).toBeGreaterThan(1000);
      // Parsing hides the order of the members, so the text itself is checked: for 987654321 it
      // must end with ,"id":987654321}.
      expect(text.endsWith(`,"id":${JSON.stringify(id)}}`)).toBe(true);
      // The id travels as it was written, after the compressed catalogue: nothing was compressed for this request.
      if (id !== null) expect(reply.body.includes(Buffer.from(`${JSON.stringify(id)}}`))).toBe(true);
    });
  });

  it('sends the same records whatever the id and the encoding', async () => {
    const plain = await rawPost(service.apiUrl, search(7), { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await rawPost(service.apiUrl, search('x'), { 'accept-encoding': 'br' });
    // Only the results are compared, since the envelopes differ by their ids, 7 and x.
    expect(JSON.parse(plain.body.toString()).result).toEqual(
      JSON.parse(brotliDecompressSync(br.body).toString()).result,
    );
  });

  describe('conditional requests', () => {
    const tagOf = (reply: RawReply) => String(reply.headers.etag ?? '');

    it('answers 304 without a body when the phone has the revision, and 200 again after a change', async () => {
      const first = await rawPost(service.apiUrl, search(1), { 'accept-encoding': 'gzip' });
      const tag = tagOf(first);
      // The W/ prefix marks a weak tag: it stands for the same content, not the same bytes, so one
      // tag can serve all the encodings.
      expect(tag).toMatch(/^W\/"[^"]+"$/);
      // The tag came with a gzip reply and is sent back with a request for br, so it must match
      // across encodings.
      const again = await rawPost(service.apiUrl, search(2), { 'accept-encoding': 'br', 'if-none-match': tag });
      expect(again.status).toBe(304);
      expect(again.body).toHaveLength(0);
      expect(tagOf(again)).toBe(tag);
      // If-None-Match may hold a list, where a match in second place counts too, or a star, which
      // matches whatever the current tag is.
      for (const header of [`W/"autre", ${tag}`, '*']) {
        expect((await rawPost(service.apiUrl, search(3), { 'if-none-match': header })).status).toBe(304);
      }

      // An own food changes this person's view, so the tag held from before must no longer match.
      await service.ok('aliment.add', ana, newFood('Compote de Ana', 99, person));
      const changed = await rawPost(service.apiUrl, search(4), { 'accept-encoding': 'gzip', 'if-none-match': tag });
      expect(changed.status).toBe(200);
      expect(tagOf(changed)).not.toBe(tag);
      const names = JSON.parse(gunzipSync(changed.body).toString()).result.aliments.map((a: { nom: string }) => a.nom);
      expect(names).toContain('Compote de Ana');
    });

    it('tags each view: a person with own foods apart, the shared catalogue alike for everyone else', async () => {
      const bea = await service.account('bea');
      const hers = await addPerson(service, bea);
      const shared = tagOf(await rawPost(service.apiUrl, search(1, 0, bea), {}));
      // A person without own foods gets the shared view, and therefore its tag.
      expect(tagOf(await rawPost(service.apiUrl, search(1, hers, bea), {}))).toBe(shared);
      await service.ok('aliment.add', bea, newFood('Flan de Bea', 99, hers));
      const own = tagOf(await rawPost(service.apiUrl, search(1, hers, bea), {}));
      expect(own).not.toBe(shared);
      // Bea's own food gave her person another tag but left the shared one as it was.
      expect(tagOf(await rawPost(service.apiUrl, search(1, 0, bea), {}))).toBe(shared);
      // Another account's tag proves nothing about this account's person.
      const other = await rawPost(service.apiUrl, search(1, hers, ana), { 'if-none-match': own });
      // Ana asks for Bea's person with a tag that matches that person's view. The answer must be
      // the error and not a 304, which would confirm the tag and have no body to parse.
      expect(JSON.parse(other.body.toString()).error.code).toBe(-32004);
    });
  });
});

describe('an id put into the compressed catalogue', () => {
  // Sevenths give long decimals, which make the records bulky and varied for the compressors.
  const result = Buffer.from(
    JSON.stringify({ aliments: Array.from({ length: 3000 }, (_, i) => ({ id: i, nom: `Aliment n° ${i}`, v: i / 7 })) }),
  );
  // The constructor takes the bare result and the whole envelope with a null id; withId then has
  // to give the envelope for other ids.
  const reply = new CatalogueReply(
    result,
    Buffer.concat([Buffer.from('{"jsonrpc":"2.0","result":'), result, Buffer.from(',"id":null}')]),
  );

  // A long id spans several stored blocks and meta-blocks; the decoders check the sums and lengths.
  it.each([null, 0, 'é', 'x'.repeat(70_000)])('decodes to the whole envelope for the id %#', async (id) => {
    // A Buffer in a template string is converted as UTF-8, so this is the exact text wanted. A
    // stored deflate block holds at most 65,535 bytes, so the id of 70,000 characters needs more
    // than one.
    const want = `{"jsonrpc":"2.0","result":${result},"id":${JSON.stringify(id)}}`;
    for (const [encoding, decode] of Object.entries(DECODE)) {
      expect(decode(await reply.withId(id, encoding as 'br' | 'gzip' | 'deflate')).toString()).toBe(want);
    }
    // Without an encoding, withId gives the envelope uncompressed.
    expect((await reply.withId(id)).toString()).toBe(want);
  });
});
