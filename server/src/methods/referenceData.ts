/**
 * The small catalogues: symptoms, version news, home tiles, families, value types, default profile.
 * The login chain and every home screen load read them; their queries are compiled once, and all
 * but the default profile are served from memory until a change.
 */
import type { Selectable } from 'kysely';
import type { MethodName, MethodResult } from '../../../protocol';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';
import { type MethodContext, type MethodHandler, type MethodTable, SerializedResult } from './context';
import { RevisionMemo } from './revisionMemo';
import { dataTypeWire, familleWire, homeElementWire, profilDefaultWire, symptomeWire, versionWire } from './wire';

type Rows<T extends keyof Database> = QueryTemplate<object, Selectable<Database[T]>>;
const NO_ARGS = {};

const symptomeRows: Rows<'symptomes'> = new QueryTemplate((db) => db.selectFrom('symptomes').selectAll().orderBy('id'));
/** The current version first. */
const versionRows: Rows<'versions'> = new QueryTemplate((db) =>
  db.selectFrom('versions').selectAll().orderBy('rang').orderBy('id'),
);
const homeElementRows: Rows<'home_elements'> = new QueryTemplate((db) =>
  db.selectFrom('home_elements').selectAll().orderBy('id'),
);
/** Catalogue order, family 99 last. */
const familleRows: Rows<'familles'> = new QueryTemplate((db) =>
  db.selectFrom('familles').selectAll().orderBy('rang').orderBy('id'),
);
/** By id from 1: a food's value-type code is the position of its type in this list. */
const dataTypeRows: Rows<'data_types'> = new QueryTemplate((db) =>
  db.selectFrom('data_types').selectAll().orderBy('id'),
);
const profilDefaultRows: Rows<'profil_default'> = new QueryTemplate((db) =>
  db.selectFrom('profil_default').selectAll().orderBy('id'),
);

/** The lists as last read and serialized, by method. */
const heldLists = new RevisionMemo<SerializedResult>();

/**
 * A reference list from memory while the database's change revision has not moved since it was
 * read: these lists change only through migrations and the operator, and any change of theirs,
 * from this process or another, moves the revision as an account change does.
 */
function held<M extends MethodName>(
  { db, revision }: MethodContext,
  method: M,
  read: () => Promise<MethodResult<M>>,
): Promise<SerializedResult> {
  return heldLists.read(db, revision, method, async () => new SerializedResult(JSON.stringify(await read())));
}

const symptomes: MethodHandler<'symptome.search'> = (ctx) =>
  held(ctx, 'symptome.search', async () => ({
    symptomes: (await symptomeRows.rows(ctx.db, NO_ARGS)).map(symptomeWire),
  }));

const versions: MethodHandler<'version.search'> = (ctx) =>
  held(ctx, 'version.search', async () => ({
    versions: (await versionRows.rows(ctx.db, NO_ARGS)).map(versionWire),
  }));

const homeElements: MethodHandler<'home_elements.search'> = (ctx) =>
  held(ctx, 'home_elements.search', async () => ({
    home_elements: (await homeElementRows.rows(ctx.db, NO_ARGS)).map(homeElementWire),
  }));

const familles: MethodHandler<'famille.search'> = (ctx) =>
  held(ctx, 'famille.search', async () => ({
    familles: (await familleRows.rows(ctx.db, NO_ARGS)).map(familleWire),
  }));

const dataTypes: MethodHandler<'data_type.search'> = (ctx) =>
  held(ctx, 'data_type.search', async () => ({
    data_types: (await dataTypeRows.rows(ctx.db, NO_ARGS)).map(dataTypeWire),
  }));

/** Changed by the operator's command, unwatched: read every time. */
const profilDefault: MethodHandler<'profil_default.search'> = async ({ db }) => ({
  profil_default: (await profilDefaultRows.rows(db, NO_ARGS)).map(profilDefaultWire),
});

export const referenceDataMethods: Pick<
  MethodTable,
  | 'symptome.search'
  | 'version.search'
  | 'home_elements.search'
  | 'famille.search'
  | 'data_type.search'
  | 'profil_default.search'
> = {
  'symptome.search': symptomes,
  'version.search': versions,
  'home_elements.search': homeElements,
  'famille.search': familles,
  'data_type.search': dataTypes,
  'profil_default.search': profilDefault,
};
