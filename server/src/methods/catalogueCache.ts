/**
 * The catalogue reply of `aliment.search` is the largest and most requested reply: a few thousand
 * foods. It is serialized once per change of the catalogue and its bytes are reused, compressed
 * once per encoding. A person's own family-99 foods are appended to the shared part; a person
 * without any shares the shared reply itself. The shared part follows the catalogue's revision and
 * each person's part the person's own revision, so that a person's change to their own foods never
 * rebuilds the reply that everyone else gets.
 */
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import type { Kysely } from 'kysely';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';
import { alimentWire } from './wire';

const storedRevision = new QueryTemplate<object, { revision: number }>((db) =>
  db.selectFrom('catalogue_revision').select('revision').where('id', '=', 1),
);

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type ContentEncoding = 'br' | 'gzip';

export class CatalogueReply {
  private readonly compressed = new Map<ContentEncoding, Promise<Buffer>>();

  constructor(
    /** The JSON of the result: {"aliments":[…]}. */
    readonly result: Buffer,
    /** The whole reply envelope for a request without an id, the app's case. */
    readonly envelope: Buffer,
  ) {}

  compressedEnvelope(encoding: ContentEncoding): Promise<Buffer> {
    let pending = this.compressed.get(encoding);
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotliAsync(this.envelope, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 7,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.envelope.length,
              },
            })
          : gzipAsync(this.envelope, { level: 6 });
      this.compressed.set(encoding, pending);
    }
    return pending;
  }
}

const ENVELOPE_HEAD = Buffer.from('{"jsonrpc":"2.0","result":');
const ENVELOPE_TAIL = Buffer.from(',"id":null}');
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

  /** The shared foods (no owner) or one person's own foods, in catalogue order. */
  private foods(owner: number | null) {
    const query = this.db.selectFrom('aliments').selectAll();
    return (owner === null ? query.where('id_personnes', 'is', null) : query.where('id_personnes', '=', owner))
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
