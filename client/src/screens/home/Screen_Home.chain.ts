/**
 * The home screen's requests: its tiles, and `update`, the load chain that refills the catalogue
 * into the account and the chosen person's days and meals. Each step sends its request once the
 * previous reply has been read. A newer `update` supersedes one still in flight: the older chain's
 * replies are still awaited (nothing is cancelled) but no longer applied, so the person's days are
 * never appended twice.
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
  searchAliments,
  searchDataTypes,
  searchFamilles,
  searchHomeElements,
  searchListe_Jours,
  searchListe_Repas,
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
    () => searchHomeElements(sessionOf(ctx, utilisateur)),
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

/** Appends the person's days, each without meals; false after an error reply (shown to nobody). */
export function verifSearchListe_Jours(reply: MethodReply<'liste_jours.search'>, personne: Class_Personne): boolean {
  if (reply.isError) return false;
  personne.liste_jours.push(...reply.list().map((d) => Class_Liste_Jours.readListe_Jours(d)));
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
    try {
      const aliments = await searchAliments(session, personne.id);
      if (superseded()) return 'superseded';
      if (!verifSearchAliments(ctx, aliments, utilisateur)) return 'stopped';

      const familles = await searchFamilles(session);
      if (superseded()) return 'superseded';
      if (!verifSearchFamilles(ctx, familles, utilisateur)) return 'stopped';

      const dataTypes = await searchDataTypes(session);
      if (superseded()) return 'superseded';
      verifSearchDataTypes(ctx, dataTypes, utilisateur);
      ctx.ui.debug('start searchListe_Jours()');

      const jours = await searchListe_Jours(session, personne.id);
      if (superseded()) return 'superseded';
      if (!verifSearchListe_Jours(jours, personne)) setLoading(false);
      ctx.ui.debug('start searchListe_Repas()');
      const repasReply = searchListe_Repas(session);
      ctx.ui.debug('end searchListe_Jours()');

      const repas = await repasReply;
      if (superseded()) return 'superseded';
      verifSearchListe_Repas(ctx, repas, personne);
      setLoading(false);
      ctx.ui.debug('end searchListe_Repas()');
      return 'loaded';
    } catch (err) {
      if (superseded()) return 'superseded';
      reportFailure(ctx, err);
      return 'stopped';
    }
  }

  return { update };
}
