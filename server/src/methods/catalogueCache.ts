/**
 * The catalogue reply of `aliment.search` is the largest and most requested reply: a few thousand
 * foods. It is serialized once per change of the catalogue and its bytes are reused, compressed
 * once per encoding whatever the requests' ids. A person's own family-99 foods are appended to the shared part; a person
 * without any shares the shared reply itself. The shared part follows the catalogue's revision and
 * each person's part the person's own revision, so that a person's change to their own foods never
 * rebuilds the reply that everyone else gets.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, crc32, deflateRaw, constants as zlibConstants } from 'node:zlib';
import type { Kysely } from 'kysely';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';
import { ownFoodsOf } from './dishesRecompute';
import { alimentWire } from './wire';

const storedRevision = new QueryTemplate<object, { revision: number }>((db) =>
  db.selectFrom('catalogue_revision').select('revision').where('id', '=', 1),
);

const brotliAsync = promisify(brotliCompress);
const deflateRawAsync = promisify(deflateRaw);

export type ContentEncoding = 'br' | 'gzip' | 'deflate';

/**
 * The compressed envelope up to the request's id, ended so that more data may follow: a deflate
 * stream flushed to a byte boundary (with what its gzip or zlib trailer needs of the data), or a
 * brotli stream flushed to the end of a meta-block.
 */
interface CompressedHead {
  bytes: Buffer;
  crc32: number;
  adler32: number;
  length: number;
}

/** The gzip header of RFC 1952: deflate, no name, no time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);
/** The zlib header of RFC 1950: deflate with a 32 KiB window, default level. */
const ZLIB_HEADER = Buffer.from([0x78, 0x9c]);
/** Brotli: an empty last meta-block (ISLAST, ISLASTEMPTY). */
const BROTLI_END = Buffer.from([0x03]);
const STORED_MAX = 0xffff;

function adler32(data: Buffer, start = 1): number {
  let a = start & 0xffff;
  let b = start >>> 16;
  // 5552 bytes is the most that can be summed before b may pass 2^32.
  for (let i = 0; i < data.length; i += 5552) {
    const end = Math.min(i + 5552, data.length);
    for (let j = i; j < end; j++) {
      a += data[j] ?? 0;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** The data as deflate stored blocks, the last one final: bytes written as they are, nothing to compress. */
function storedBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let start = 0; start === 0 || start < data.length; start += STORED_MAX) {
    const chunk = data.subarray(start, start + STORED_MAX);
    const last = start + STORED_MAX >= data.length;
    const header = Buffer.alloc(5);
    header[0] = last ? 0x01 : 0x00;
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    parts.push(header, chunk);
  }
  return Buffer.concat(parts);
}

/** The data as brotli uncompressed meta-blocks (RFC 7932, 9.2), then the stream's end. */
function brotliUncompressed(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let start = 0; start < data.length; start += STORED_MAX) {
    const chunk = data.subarray(start, start + STORED_MAX);
    // ISLAST 0, MNIBBLES 4 (code 0), MLEN - 1 in 16 bits, ISUNCOMPRESSED 1: 20 bits, padded to 3 bytes.
    const bits = ((chunk.length - 1) << 3) | (1 << 19);
    parts.push(Buffer.from([bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff]), chunk);
  }
  parts.push(BROTLI_END);
  return Buffer.concat(parts);
}

function uint32(value: number, littleEndian: boolean): Buffer {
  const out = Buffer.alloc(4);
  if (littleEndian) out.writeUInt32LE(value >>> 0);
  else out.writeUInt32BE(value >>> 0);
  return out;
}

export class CatalogueReply {
  private readonly compressed = new Map<ContentEncoding, Promise<Buffer>>();
  private readonly heads = new Map<'deflate' | 'br', Promise<CompressedHead>>();
  /**
   * The reply's validator, from its records only: the same catalogue has the same tag in every
   * service process and whatever the encoding or the id; weak, since encodings differ in bytes.
   */
  readonly etag: string;
  /** The envelope up to the id: {"jsonrpc":"2.0","result":{…},"id": */
  private readonly head: Buffer;

  constructor(
    /** The JSON of the result: {"aliments":[…]}. */
    readonly result: Buffer,
    /** The whole reply envelope for a request without an id, the app's case. */
    readonly envelope: Buffer,
  ) {
    this.etag = `W/"${createHash('sha256').update(result).digest('base64url').slice(0, 32)}"`;
    this.head = envelope.subarray(0, envelope.length - ENVELOPE_END.length);
  }

  compressedEnvelope(encoding: ContentEncoding): Promise<Buffer> {
    let pending = this.compressed.get(encoding);
    if (!pending) {
      pending = this.withId(null, encoding);
      this.compressed.set(encoding, pending);
    }
    return pending;
  }

  /**
   * The envelope for a request of this id, uncompressed or in the encoding given. The catalogue is
   * compressed once per encoding; each request only appends its id, written as it is, and the
   * stream's end: nothing is compressed again for a request.
   */
  async withId(id: string | number | null, encoding?: ContentEncoding): Promise<Buffer> {
    const tail = Buffer.from(`${JSON.stringify(id)}}`);
    if (encoding === undefined) return Buffer.concat([this.head, tail]);
    if (encoding === 'br') return Buffer.concat([(await this.compressedHead('br')).bytes, brotliUncompressed(tail)]);
    const head = await this.compressedHead('deflate');
    const blocks = storedBlocks(tail);
    if (encoding === 'gzip') {
      return Buffer.concat([
        GZIP_HEADER,
        head.bytes,
        blocks,
        uint32(crc32(tail, head.crc32), true),
        uint32((head.length + tail.length) % 2 ** 32, true),
      ]);
    }
    return Buffer.concat([ZLIB_HEADER, head.bytes, blocks, uint32(adler32(tail, head.adler32), false)]);
  }

  private compressedHead(kind: 'deflate' | 'br'): Promise<CompressedHead> {
    let pending = this.heads.get(kind);
    if (!pending) {
      pending = this.compressHead(kind);
      this.heads.set(kind, pending);
    }
    return pending;
  }

  private async compressHead(kind: 'deflate' | 'br'): Promise<CompressedHead> {
    const bytes =
      kind === 'br'
        ? await brotliAsync(this.head, {
            finishFlush: zlibConstants.BROTLI_OPERATION_FLUSH,
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 7,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.head.length,
            },
          })
        : await deflateRawAsync(this.head, { level: 6, finishFlush: zlibConstants.Z_SYNC_FLUSH });
    const sums = kind === 'br' ? { crc32: 0, adler32: 0 } : { crc32: crc32(this.head), adler32: adler32(this.head) };
    return { bytes, length: this.head.length, ...sums };
  }
}

const ENVELOPE_HEAD = Buffer.from('{"jsonrpc":"2.0","result":');
const ENVELOPE_TAIL = Buffer.from(',"id":null}');
/** What follows the id in the envelope. */
const ENVELOPE_END = Buffer.from('null}');
const RESULT_HEAD = Buffer.from('{"aliments":[');
const RESULT_TAIL = Buffer.from(']}');
const COMMA = Buffer.from(',');

function makeReply(parts: Buffer[]): CatalogueReply {
  const result = Buffer.concat([RESULT_HEAD, ...parts, RESULT_TAIL]);
  return new CatalogueReply(result, Buffer.concat([ENVELOPE_HEAD, result, ENVELOPE_TAIL]));
}

/** The foods' records joined by commas, without the brackets. */
function serializeFoods(rows: Parameters<typeof alimentWire>[0][]): Buffer {
  return Buffer.from(rows.map((row) => JSON.stringify(alimentWire(row))).join(','));
}

interface PersonalReply {
  /** The person's own revision that the reply was built at. */
  revision: number;
  reply: Promise<CatalogueReply>;
}

interface Generation {
  revision: number;
  shared: Promise<{ fragment: Buffer; reply: CatalogueReply }>;
  /** Most recently used last; a person without own foods maps to the shared reply. */
  byPerson: Map<number, PersonalReply>;
}

export interface CatalogueCacheOptions {
  /** How many persons' replies to keep; each person with own foods holds a full copy. */
  maxPersons?: number;
  /** Told each time the shared reply is built (tests, to see what a change rebuilds). */
  onSharedBuilt?: () => void;
}

export class CatalogueCache {
  private generation: Generation | undefined;
  private readonly maxPersons: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: CatalogueCacheOptions = {},
  ) {
    this.maxPersons = options.maxPersons ?? 64;
  }

  /** The stored revision of the catalogue; every change of a food bumps it in the same transaction. */
  async readRevision(): Promise<number> {
    return (await storedRevision.first(this.db, {}))?.revision ?? 0;
  }

  /**
   * The reply for a person (0: the shared catalogue alone), at the given stored revisions or newer:
   * `revision` of the shared catalogue, `personRevision` of the person's own foods.
   */
  async reply(personId: number, revision: number, personRevision = 0): Promise<CatalogueReply> {
    const generation = this.generationFor(revision);
    const shared = await generation.shared;
    if (personId === 0) return shared.reply;
    const cached = generation.byPerson.get(personId);
    if (cached && cached.revision >= personRevision) {
      generation.byPerson.delete(personId);
      generation.byPerson.set(personId, cached);
      return cached.reply;
    }
    const building = this.buildPersonal(personId, shared);
    const entry = { revision: personRevision, reply: building };
    generation.byPerson.delete(personId);
    generation.byPerson.set(personId, entry);
    building.catch(() => {
      if (generation.byPerson.get(personId) === entry) generation.byPerson.delete(personId);
    });
    if (generation.byPerson.size > this.maxPersons) {
      const oldest = generation.byPerson.keys().next();
      if (!oldest.done) generation.byPerson.delete(oldest.value);
    }
    return building;
  }

  /** Drops everything, for this process's own changes; other processes see the revision change. */
  invalidate(): void {
    this.generation = undefined;
  }

  /** Drops one person's reply after a change of their own foods; the shared part stays. */
  invalidatePerson(personId: number): void {
    this.generation?.byPerson.delete(personId);
  }

  private generationFor(revision: number): Generation {
    const current = this.generation;
    // An older revision read by a slow request is served from the newer data: it is never staler.
    if (current && current.revision >= revision) return current;
    const shared = this.buildShared();
    const generation: Generation = { revision, shared, byPerson: new Map() };
    shared.catch(() => {
      if (this.generation === generation) this.generation = undefined;
    });
    this.generation = generation;
    return generation;
  }

  /** The shared foods (no owner) or one person's own foods and their account's dishes, in catalogue order. */
  private foods(owner: number | null) {
    const query = this.db.selectFrom('aliments').selectAll();
    return (owner === null ? query.where('id_personnes', 'is', null) : query.where(ownFoodsOf(owner)))
      .orderBy('rang')
      .orderBy('id')
      .execute();
  }

  private async buildShared() {
    this.options.onSharedBuilt?.();
    const fragment = serializeFoods(await this.foods(null));
    return { fragment, reply: makeReply([fragment]) };
  }

  private async buildPersonal(personId: number, shared: { fragment: Buffer; reply: CatalogueReply }) {
    const rows = await this.foods(personId);
    if (rows.length === 0) return shared.reply;
    const own = serializeFoods(rows);
    return makeReply(shared.fragment.length > 0 ? [shared.fragment, COMMA, own] : [own]);
  }
}
