/**
 * The home screen's requests: its tiles, and `update`, the load that refills the catalogue into
 * the account and the chosen person's days and meals.
 *
 * What the phone kept (store/) is shown at once when it holds the catalogue, while the requests
 * are on their way: all four go out together, none waiting for another's reply. The catalogue is
 * asked for with the kept copy's tag, so that an unchanged catalogue comes back as a bare 304;
 * the days are those of the last RECENT_DAYS days, asked for with the fingerprints of the kept
 * ones, so that only the days that changed come back with their meals. Older days stay out of the
 * load: the screens that show them ask for them (service/olderDays.ts).
 *
 * The replies are read in a fixed order, the foods before the families that link them and the
 * days before the meals that join them. A newer `update` supersedes one still in flight: the older
 * load's replies are still awaited (nothing is cancelled) but no longer applied, so the person's
 * days are never filled twice.
 */
import type { AlimentWire, DataTypeWire, FamilleWire, ListeJoursWire, ListeRepasWire } from '@protocol/records';
import { Class_Aliment, linkFamilles } from '../../model/Class_Aliment';
import { Class_Data_Types } from '../../model/Class_Data_Types';
import { Class_Famille } from '../../model/Class_Famille';
import { Class_Home_Elements } from '../../model/Class_Home_Elements';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { dayDateOf } from '../../model/dayDate';
import type { ChainContext } from '../../service/chainContext';
import { isCredentialsRefused } from '../../service/deviceSession';
import { keptOlderDays, loadOlderDays } from '../../service/olderDays';
import { dataTypeSearch, familleSearch, homeElementsSearch, listeJoursChanges } from '../../service/requests';
import { MethodReply, type Session, sessionOf } from '../../service/session';
import { acceptedList, readOrReport, reportFailure } from '../../service/steps';
import { type StoredCatalogue, type StoredDays, windowStart } from '../../store/accountStore';
import { mergeDayChanges } from '../../store/dayMerge';
import { kept, keptStoreOf } from '../../store/keptStore';

/** The displayed tiles in reply order, or null after an error reply (the list stays as it was). */
export function verifSearchHomeElements(
  ctx: ChainContext,
  reply: MethodReply<'home_elements.search'>,
): Class_Home_Elements[] | null {
  const list = acceptedList(ctx, reply);
  return list && Class_Home_Elements.readHomeElements(list);
}

/**
 * The tiles, or null when they could not be had (message or console line given). The tiles the
 * phone kept are handed to `onKept` as soon as they are read, before the reply; they stand in for
 * a reply that never came (no network), without a message.
 */
export async function loadHomeElements(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  onKept?: (tiles: Class_Home_Elements[]) => void,
): Promise<Class_Home_Elements[] | null> {
  const store = keptStoreOf(utilisateur.id);
  const sent = homeElementsSearch(sessionOf(ctx, utilisateur));
  sent.catch(() => {});
  const keptTiles = kept(store, (s) => s.reference('home_elements'));
  let replied = false;
  if (onKept) {
    void keptTiles.then((tiles) => {
      if (tiles && !replied) onKept(Class_Home_Elements.readHomeElements(tiles));
    });
  }
  let reply: MethodReply<'home_elements.search'>;
  try {
    reply = await sent;
    replied = true;
  } catch (err) {
    const tiles = await keptTiles;
    if (tiles) {
      ctx.ui.debug('home_elements.search: no answer, the kept tiles are shown');
      return Class_Home_Elements.readHomeElements(tiles);
    }
    reportFailure(ctx, err);
    return null;
  }
  return readOrReport(
    ctx,
    async () => reply,
    (r) => {
      const shown = verifSearchHomeElements(ctx, r);
      if (shown) void kept(store, (s) => s.putReference('home_elements', r.list()));
      return shown;
    },
  );
}

/** Replaces the catalogue's foods (families still unset); false after an error reply. */
export function verifSearchAliments(
  ctx: ChainContext,
  reply: MethodReply<'aliment.search'>,
  utilisateur: Class_Utilisateur,
): boolean {
  const list = acceptedList(ctx, reply);
  if (!list) return false;
  setAliments(utilisateur, list);
  return true;
}

function setAliments(utilisateur: Class_Utilisateur, list: readonly AlimentWire[]): void {
  utilisateur.aliments = list.map((a) => Class_Aliment.readAliment(a));
}

/** Replaces the families and links the foods to them; false after an error reply. */
export function verifSearchFamilles(
  ctx: ChainContext,
  reply: MethodReply<'famille.search'>,
  utilisateur: Class_Utilisateur,
): boolean {
  const list = acceptedList(ctx, reply);
  if (!list) return false;
  setFamilles(utilisateur, list);
  return true;
}

function setFamilles(utilisateur: Class_Utilisateur, list: readonly FamilleWire[]): void {
  utilisateur.familles = list.map((f) => Class_Famille.readFamille(f));
  linkFamilles(utilisateur.aliments, utilisateur.familles);
}

/** Replaces the value types; after an error reply they keep their previous list. */
export function verifSearchDataTypes(
  ctx: ChainContext,
  reply: MethodReply<'data_type.search'>,
  utilisateur: Class_Utilisateur,
): boolean {
  const list = acceptedList(ctx, reply);
  if (list) setDataTypes(utilisateur, list);
  return list !== null;
}

function setDataTypes(utilisateur: Class_Utilisateur, list: readonly DataTypeWire[]): void {
  utilisateur.data_types = list.map((d) => Class_Data_Types.readDataType(d));
}

/**
 * Gives the person a new list of its days: the days before the window that a screen had read
 * (service/olderDays.ts), then the window's, each without meals.
 */
export function verifSearchListe_Jours(
  days: readonly ListeJoursWire[],
  personne: Class_Personne,
  older: readonly Class_Liste_Jours[],
): void {
  const inWindow = new Set(days.map((d) => d.id));
  personne.liste_jours = [
    ...older.filter((d) => !inWindow.has(d.id)),
    ...days.map(({ id, id_personnes, date, ...totals }) =>
      Class_Liste_Jours.readListe_Jours({ id, id_personnes, date, ...pickTotals(totals) }),
    ),
  ];
}

/** The day's totals alone: a kept day also carries its fingerprint, which is no field of a day. */
function pickTotals<T extends object>(totals: T & { empreinte?: string }): Omit<T, 'empreinte'> {
  const { empreinte: _print, ...rest } = totals;
  return rest;
}

/** Attaches each meal to the person's days of its "id_liste_jours"; a meal of no such day is dropped. */
export function verifSearchListe_Repas(
  ctx: ChainContext,
  meals: readonly ListeRepasWire[],
  personne: Class_Personne,
): void {
  ctx.ui.debug(`inside verifSearchListe_Repas, response[result][liste_repas].length : ${meals.length}`);
  const byId = new Map(personne.liste_jours.map((d) => [d.id, d]));
  for (const entry of meals) {
    const day = byId.get(entry.id_liste_jours);
    if (!day) continue;
    const { id_personnes: _person, ...meal } = entry as ListeRepasWire & { id_personnes?: number };
    ctx.ui.debug(`adding repas ${meal.id}`);
    day.liste_repas.push(Class_Liste_Repas.readListe_Repas(meal));
  }
}

export type HomeLoadOutcome = 'loaded' | 'stopped' | 'superseded';

export interface HomeLoader {
  /**
   * Starts a load. `loading` turns true at once (unless what was kept is shown at once) and false
   * when the days are in; it stays true when the chain stops on the catalogue with nothing kept.
   */
  update(): Promise<HomeLoadOutcome>;
}

/** A reply, or the failure of its request, thrown where the chain reads it. */
function replyOf<T>(settled: PromiseSettledResult<T>): T {
  if (settled.status === 'rejected') throw settled.reason;
  return settled.value;
}

/** The last day the load asks for: tomorrow, for a phone behind the service's time zone. */
function lastDay(today: Date): string {
  const next = new Date(today);
  next.setDate(next.getDate() + 1);
  return dayDateOf(next);
}

/**
 * The catalogue reply with its tag, or a null reply when the service said that the kept one (of tag
 * `etag`) is current. An envelope that cannot send a tag sends the plain request.
 */
async function searchAliments(
  ctx: ChainContext,
  session: Session,
  utilisateur: Class_Utilisateur,
  id_personnes: number,
  etag: string | null,
): Promise<{ reply: MethodReply<'aliment.search'> | null; etag: string | null }> {
  const callTagged = ctx.rpc.callTagged;
  if (!callTagged) return { reply: await session.call('aliment.search', { id_personnes }), etag: null };
  const credentials = utilisateur.credentials();
  const tagged = await callTagged('aliment.search', credentials, { id_personnes }, etag);
  if (tagged.reply === null) return { reply: null, etag: tagged.etag };
  if (credentials === null && isCredentialsRefused(tagged.reply)) ctx.deviceSession?.ended(utilisateur);
  return { reply: new MethodReply('aliment.search', tagged.reply), etag: tagged.etag };
}

interface Kept {
  catalogue: StoredCatalogue | undefined;
  familles: FamilleWire[] | undefined;
  dataTypes: DataTypeWire[] | undefined;
  days: StoredDays;
}

const NO_DAYS: StoredDays = { days: [], meals: [], lines: [] };

export function createHomeLoader(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  setLoading: (loading: boolean) => void,
): HomeLoader {
  let latest = 0;

  async function update(): Promise<HomeLoadOutcome> {
    const load = ++latest;
    const superseded = () => load !== latest;
    const personne = utilisateur.personne;
    const session: Session = sessionOf(ctx, utilisateur);
    const store = keptStoreOf(utilisateur.id);
    const today = new Date();
    const from = windowStart(today);
    const older = keptOlderDays(personne, from);
    const window = { id_personnes: personne.id, date_debut: from, date_fin: lastDay(today) };
    setLoading(true);

    // The tags and the fingerprints are small reads; what they name is read beside the requests.
    const [tags, connus] = await Promise.all([
      kept(store, (s) => s.catalogueTags()),
      kept(store, (s) => s.fingerprints(personne.id, from)),
    ]);
    // A person seen for the first time on this phone most often sees the very catalogue of another
    // (no food of their own): that one's tag is sent, and a 304 says that it is theirs too.
    const tag = tags?.find((t) => t.id_personnes === personne.id) ?? tags?.[0];
    const replies = Promise.allSettled([
      searchAliments(ctx, session, utilisateur, personne.id, tag?.etag ?? null),
      familleSearch(session),
      dataTypeSearch(session),
      listeJoursChanges(session, { ...window, connus: connus ?? [] }),
    ] as const);

    const keptData = await readKept(personne.id, tag?.id_personnes ?? personne.id, from);
    let shownKept = false;
    const showKept = () => {
      if (superseded() || keptData?.catalogue?.id_personnes !== personne.id || !keptData.familles) return;
      setAliments(utilisateur, keptData.catalogue.aliments);
      setFamilles(utilisateur, keptData.familles);
      if (keptData.dataTypes) setDataTypes(utilisateur, keptData.dataTypes);
      verifSearchListe_Jours(keptData.days.days, personne, older);
      verifSearchListe_Repas(silent(ctx), keptData.days.meals, personne);
      shownKept = true;
      setLoading(false);
    };
    // What was kept shows at once. A person with no kept day of the window waits for the replies,
    // which may bring older days in: the tracking menu must not be offered with none.
    if ((keptData?.days.days.length ?? 0) > 0) showKept();

    const [aliments, familles, dataTypes, changes] = await replies;
    if (superseded()) return 'superseded';
    try {
      const catalogue = replyOf(aliments);
      if (catalogue.reply === null) {
        // 304: the kept catalogue is current; without it (the store was cleared meanwhile), ask again.
        const keptCatalogue = keptData?.catalogue;
        const list = keptCatalogue?.aliments ?? (await downloadCatalogue(personne.id));
        if (!list) return 'stopped';
        if (superseded()) return 'superseded';
        setAliments(utilisateur, list);
        if (keptCatalogue && keptCatalogue.id_personnes !== personne.id) {
          void kept(store, (s) => s.putCatalogue({ id_personnes: personne.id, etag: catalogue.etag, aliments: list }));
        }
      } else {
        if (!verifSearchAliments(ctx, catalogue.reply, utilisateur)) return 'stopped';
        const list = catalogue.reply.list();
        void kept(store, (s) => s.putCatalogue({ id_personnes: personne.id, etag: catalogue.etag, aliments: list }));
      }
      const familleReply = replyOf(familles);
      if (!verifSearchFamilles(ctx, familleReply, utilisateur)) return 'stopped';
      void kept(store, (s) => s.putReference('familles', familleReply.list()));
      const dataTypeReply = replyOf(dataTypes);
      if (verifSearchDataTypes(ctx, dataTypeReply, utilisateur)) {
        void kept(store, (s) => s.putReference('data_types', dataTypeReply.list()));
      }
      void kept(store, (s) =>
        s.putReference(
          'symptomes',
          utilisateur.symptomes.map(({ id, nom }) => ({ id, nom })),
        ),
      );
      ctx.ui.debug('start searchListe_Jours()');

      const changesReply = replyOf(changes);
      let days: StoredDays | null = null;
      if (!changesReply.isError) {
        let result = changesReply.result();
        // Fingerprints were sent for days that the kept read then failed to give: read them whole.
        if (!keptData && (connus ?? []).length > 0) {
          const whole = await listeJoursChanges(session, { ...window, connus: [] });
          if (superseded()) return 'superseded';
          result = whole.isError ? result : whole.result();
        }
        days = mergeDayChanges(personne.id, keptData?.days ?? NO_DAYS, result);
        const written = result;
        void kept(store, (s) => s.putDayChanges(personne.id, written));
      }
      if (days) verifSearchListe_Jours(days.days, personne, older);
      else if (!shownKept) personne.liste_jours = [...older];
      if (!days) setLoading(false);
      ctx.ui.debug('start searchListe_Repas()');
      ctx.ui.debug('end searchListe_Jours()');

      if (days) verifSearchListe_Repas(ctx, days.meals, personne);
      else ctx.ui.debug('inside verifSearchListe_Repas, pas de liste_repas');
      // A person whose saved days are all older than the window still has days to show, and the
      // tracking menu opens only for a person with some: for them alone, the older days are read now.
      if (days && personne.liste_jours.length === 0) await loadOlderDays(ctx, utilisateur, today);
      if (superseded()) return 'superseded';
      setLoading(false);
      ctx.ui.debug('end searchListe_Repas()');
      return 'loaded';
    } catch (err) {
      // No answer: what was kept is shown, and the app works from it.
      if (!shownKept) showKept();
      if (shownKept) {
        ctx.ui.debug(`home load: no answer, the kept data is shown (${String(err)})`);
        return 'loaded';
      }
      reportFailure(ctx, err);
      return 'stopped';
    }

    async function downloadCatalogue(id_personnes: number): Promise<AlimentWire[] | null> {
      const reply = await session.call('aliment.search', { id_personnes });
      if (!verifSearchAliments(ctx, reply, utilisateur)) return null;
      const list = reply.list();
      void kept(store, (s) => s.putCatalogue({ id_personnes, etag: null, aliments: list }));
      return list;
    }
  }

  /** What the phone kept of the person, with the catalogue kept for `catalogueOf` (the person, or the one whose tag was sent). */
  async function readKept(idPersonnes: number, catalogueOf: number, from: string): Promise<Kept | null> {
    const store = keptStoreOf(utilisateur.id);
    const read = await kept(store, async (s) => {
      const [catalogue, familles, dataTypes, days] = await Promise.all([
        s.catalogue(catalogueOf),
        s.reference('familles'),
        s.reference('data_types'),
        s.days(idPersonnes, from),
      ]);
      return { catalogue, familles, dataTypes, days };
    });
    return read ?? null;
  }

  return { update };
}

/** The chain's context with no console: kept data shown before the replies writes no reply's lines. */
function silent(ctx: ChainContext): ChainContext {
  return { ...ctx, ui: { ...ctx.ui, debug: () => {} } };
}
