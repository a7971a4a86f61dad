/**
 * The home screen's requests: its tiles, and `update`, the load that refills the catalogue into
 * the account and the chosen person's days and meals. Its five requests are sent at once; their
 * replies are read in a fixed order, the foods before the families that link them and the days
 * before the meals that join them. A newer `update` supersedes one still in flight: the older
 * load's replies are still awaited (nothing is cancelled) but no longer applied, so the person's
 * days are never filled twice.
 */
import { Class_Aliment, linkFamilles } from '../../model/Class_Aliment';
import { Class_Data_Types } from '../../model/Class_Data_Types';
import { Class_Famille } from '../../model/Class_Famille';
import { Class_Home_Elements } from '../../model/Class_Home_Elements';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import {
  alimentSearch,
  dataTypeSearch,
  familleSearch,
  homeElementsSearch,
  listeJoursSearch,
  listeRepasSearch,
} from '../../service/requests';
import { type MethodReply, type Session, sessionOf } from '../../service/session';
import { acceptedList, readOrReport, reportFailure } from '../../service/steps';

/** The displayed tiles in reply order, or null after an error reply (the list stays as it was). */
export function verifSearchHomeElements(
  ctx: ChainContext,
  reply: MethodReply<'home_elements.search'>,
): Class_Home_Elements[] | null {
  const list = acceptedList(ctx, reply);
  return list && Class_Home_Elements.readHomeElements(list);
}

/** The tiles, or null when they could not be read (message or console line given). */
export function loadHomeElements(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
): Promise<Class_Home_Elements[] | null> {
  return readOrReport(
    ctx,
    () => homeElementsSearch(sessionOf(ctx, utilisateur)),
    (reply) => verifSearchHomeElements(ctx, reply),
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
  utilisateur.aliments = list.map((a) => Class_Aliment.readAliment(a));
  return true;
}

/** Replaces the families and links the foods to them; false after an error reply. */
export function verifSearchFamilles(
  ctx: ChainContext,
  reply: MethodReply<'famille.search'>,
  utilisateur: Class_Utilisateur,
): boolean {
  const list = acceptedList(ctx, reply);
  if (!list) return false;
  utilisateur.familles = list.map((f) => Class_Famille.readFamille(f));
  linkFamilles(utilisateur.aliments, utilisateur.familles);
  return true;
}

/** Replaces the value types; after an error reply they keep their previous list. */
export function verifSearchDataTypes(
  ctx: ChainContext,
  reply: MethodReply<'data_type.search'>,
  utilisateur: Class_Utilisateur,
): void {
  const list = acceptedList(ctx, reply);
  if (list) utilisateur.data_types = list.map((d) => Class_Data_Types.readDataType(d));
}

/**
 * Gives the person a new list of its days, each without meals; false after an error reply (shown to
 * nobody). The reply holds every day, the day of a save that ended during the load included.
 */
export function verifSearchListe_Jours(reply: MethodReply<'liste_jours.search'>, personne: Class_Personne): boolean {
  if (reply.isError) return false;
  personne.liste_jours = reply.list().map((d) => Class_Liste_Jours.readListe_Jours(d));
  return true;
}

/** Attaches each meal to the person's days of its "id_liste_jours"; a meal of no such day is dropped. */
export function verifSearchListe_Repas(
  ctx: ChainContext,
  reply: MethodReply<'liste_repas.search'>,
  personne: Class_Personne,
): void {
  if (reply.isError) {
    ctx.ui.debug('inside verifSearchListe_Repas, pas de liste_repas');
    return;
  }
  const entries = reply.list();
  ctx.ui.debug(`inside verifSearchListe_Repas, response[result][liste_repas].length : ${entries.length}`);
  const meals = entries.map((m) => Class_Liste_Repas.readListe_Repas(m));
  for (const meal of meals) {
    for (const day of personne.liste_jours) {
      if (meal.id_liste_jours === day.id) {
        ctx.ui.debug(`adding repas ${meal.id}`);
        day.liste_repas.push(meal);
      }
    }
  }
}

export type HomeLoadOutcome = 'loaded' | 'stopped' | 'superseded';

export interface HomeLoader {
  /**
   * Starts a load. `loading` turns true at once and false when the days are in (it stays true
   * when the chain stops on the catalogue, until the next `update`).
   */
  update(): Promise<HomeLoadOutcome>;
}

/** A reply, or the failure of its request, thrown where the chain reads it. */
function replyOf<T>(settled: PromiseSettledResult<T>): T {
  if (settled.status === 'rejected') throw settled.reason;
  return settled.value;
}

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
    setLoading(true);
    personne.liste_jours = [];
    // The five requests go out together, so that a load takes one round trip instead of five; their
    // replies are read in the chain's order once all are in, each step as it always was.
    const replies = await Promise.allSettled([
      alimentSearch(session, personne.id),
      familleSearch(session),
      dataTypeSearch(session),
      listeJoursSearch(session, personne.id),
      listeRepasSearch(session),
    ] as const);
    if (superseded()) return 'superseded';
    const [aliments, familles, dataTypes, jours, repas] = replies;
    try {
      if (!verifSearchAliments(ctx, replyOf(aliments), utilisateur)) return 'stopped';
      if (!verifSearchFamilles(ctx, replyOf(familles), utilisateur)) return 'stopped';
      verifSearchDataTypes(ctx, replyOf(dataTypes), utilisateur);
      ctx.ui.debug('start searchListe_Jours()');

      if (!verifSearchListe_Jours(replyOf(jours), personne)) setLoading(false);
      ctx.ui.debug('start searchListe_Repas()');
      ctx.ui.debug('end searchListe_Jours()');

      verifSearchListe_Repas(ctx, replyOf(repas), personne);
      setLoading(false);
      ctx.ui.debug('end searchListe_Repas()');
      return 'loaded';
    } catch (err) {
      reportFailure(ctx, err);
      return 'stopped';
    }
  }

  return { update };
}
