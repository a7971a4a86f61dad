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
import { type ChainContext, readOrReport, reportFailure, showErrorReply } from '../../service/chainContext';
import { isErrorReply, type RpcReply, resultList } from '../../service/replies';

export function searchHomeElements(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<RpcReply> {
  return ctx.rpc.call('home_elements.search', utilisateur.credentials(), {});
}

/** The displayed tiles in reply order, or null after an error reply (the list stays as it was). */
export function verifSearchHomeElements(ctx: ChainContext, reply: RpcReply): Class_Home_Elements[] | null {
  if (showErrorReply(ctx, reply)) return null;
  return Class_Home_Elements.readHomeElements(resultList(reply, 'home_elements'));
}

/** The tiles, or null when they could not be read (message or console line given). */
export function loadHomeElements(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
): Promise<Class_Home_Elements[] | null> {
  return readOrReport(
    ctx,
    () => searchHomeElements(ctx, utilisateur),
    (reply) => verifSearchHomeElements(ctx, reply),
  );
}

export function searchAliments(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<RpcReply> {
  return ctx.rpc.call('aliment.search', utilisateur.credentials(), { id_personnes: utilisateur.personne.id });
}

/** Replaces the catalogue's foods (families still unset); false after an error reply. */
export function verifSearchAliments(ctx: ChainContext, reply: RpcReply, utilisateur: Class_Utilisateur): boolean {
  if (showErrorReply(ctx, reply)) return false;
  utilisateur.aliments = resultList(reply, 'aliments').map((a) => Class_Aliment.readAliment(a));
  return true;
}

export function searchFamilles(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<RpcReply> {
  return ctx.rpc.call('famille.search', utilisateur.credentials(), {});
}

/** Replaces the families and links the foods to them; false after an error reply. */
export function verifSearchFamilles(ctx: ChainContext, reply: RpcReply, utilisateur: Class_Utilisateur): boolean {
  if (showErrorReply(ctx, reply)) return false;
  utilisateur.familles = resultList(reply, 'familles').map((f) => Class_Famille.readFamille(f));
  linkFamilles(utilisateur.aliments, utilisateur.familles);
  return true;
}

export function searchDataTypes(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<RpcReply> {
  return ctx.rpc.call('data_type.search', utilisateur.credentials(), {});
}

/** Replaces the value types; after an error reply they keep their previous list. */
export function verifSearchDataTypes(ctx: ChainContext, reply: RpcReply, utilisateur: Class_Utilisateur): void {
  if (showErrorReply(ctx, reply)) return;
  utilisateur.data_types = resultList(reply, 'data_types').map((d) => Class_Data_Types.readDataType(d));
}

export function searchListe_Jours(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<RpcReply> {
  return ctx.rpc.call('liste_jours.search', utilisateur.credentials(), { id_personnes: utilisateur.personne.id });
}

/** Appends the person's days, each without meals; false after an error reply (shown to nobody). */
export function verifSearchListe_Jours(reply: RpcReply, personne: Class_Personne): boolean {
  if (isErrorReply(reply)) return false;
  personne.liste_jours.push(...resultList(reply, 'liste_jours').map((d) => Class_Liste_Jours.readListe_Jours(d)));
  return true;
}

export function searchListe_Repas(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<RpcReply> {
  return ctx.rpc.call('liste_repas.search', utilisateur.credentials(), {});
}

/** Attaches each meal to the person's days of its "id_liste_jours"; a meal of no such day is dropped. */
export function verifSearchListe_Repas(ctx: ChainContext, reply: RpcReply, personne: Class_Personne): void {
  if (isErrorReply(reply)) {
    ctx.ui.debug('inside verifSearchListe_Repas, pas de liste_repas');
    return;
  }
  const entries = resultList(reply, 'liste_repas');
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
    setLoading(true);
    personne.liste_jours = [];
    try {
      const aliments = await searchAliments(ctx, utilisateur);
      if (superseded()) return 'superseded';
      if (!verifSearchAliments(ctx, aliments, utilisateur)) return 'stopped';

      const familles = await searchFamilles(ctx, utilisateur);
      if (superseded()) return 'superseded';
      if (!verifSearchFamilles(ctx, familles, utilisateur)) return 'stopped';

      const dataTypes = await searchDataTypes(ctx, utilisateur);
      if (superseded()) return 'superseded';
      verifSearchDataTypes(ctx, dataTypes, utilisateur);
      ctx.ui.debug('start searchListe_Jours()');

      const jours = await searchListe_Jours(ctx, utilisateur);
      if (superseded()) return 'superseded';
      if (!verifSearchListe_Jours(jours, personne)) setLoading(false);
      ctx.ui.debug('start searchListe_Repas()');
      const repasReply = searchListe_Repas(ctx, utilisateur);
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
