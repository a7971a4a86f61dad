/**
 * One request per method, shared by every chain that sends it: each names its method and the
 * params it takes, and resolves with the method's typed reply. The chains add their own console
 * lines and read the replies (./steps.ts).
 */
import type { OwnParams } from '@protocol/methods';
import { NO_VALUE, NUTRIENTS } from '@protocol/nutrients';
import { integerNumber } from './exactJson';
import type { SendParams } from './rpc';
import type { MethodReply, Session } from './session';

export const utilisateurSearch = (s: Session): Promise<MethodReply<'utilisateur.search'>> =>
  s.call('utilisateur.search', {});

export const symptomeSearch = (s: Session): Promise<MethodReply<'symptome.search'>> => s.call('symptome.search', {});

export const versionSearch = (s: Session): Promise<MethodReply<'version.search'>> => s.call('version.search', {});

export const personneSearch = (s: Session): Promise<MethodReply<'personne.search'>> => s.call('personne.search', {});

export const profilDefaultSearch = (s: Session): Promise<MethodReply<'profil_default.search'>> =>
  s.call('profil_default.search', {});

export const personneAdd = (s: Session, params: OwnParams<'personne.add'>): Promise<MethodReply<'personne.add'>> =>
  s.call('personne.add', params);

export const homeElementsSearch = (s: Session): Promise<MethodReply<'home_elements.search'>> =>
  s.call('home_elements.search', {});

export const alimentSearch = (s: Session, id_personnes: number): Promise<MethodReply<'aliment.search'>> =>
  s.call('aliment.search', { id_personnes });

export const familleSearch = (s: Session): Promise<MethodReply<'famille.search'>> => s.call('famille.search', {});

export const dataTypeSearch = (s: Session): Promise<MethodReply<'data_type.search'>> => s.call('data_type.search', {});

/** The person's days; with `now`, only today's. */
export const listeJoursSearch = (
  s: Session,
  id_personnes: number,
  now?: true,
): Promise<MethodReply<'liste_jours.search'>> =>
  s.call('liste_jours.search', now ? { id_personnes, now } : { id_personnes });

export const listeJoursAdd = (s: Session, id_personnes: number): Promise<MethodReply<'liste_jours.add'>> =>
  s.call('liste_jours.add', { id_personnes, now: true });

export const listeJoursUpdate = (
  s: Session,
  params: OwnParams<'liste_jours.update'>,
): Promise<MethodReply<'liste_jours.update'>> => s.call('liste_jours.update', params);

/** The meals of one day, or without a day every meal of the account's persons. */
export const listeRepasSearch = (s: Session, id_liste_jours?: number): Promise<MethodReply<'liste_repas.search'>> =>
  s.call('liste_repas.search', id_liste_jours === undefined ? {} : { id_liste_jours });

export const listeRepasAdd = (s: Session, id_liste_jours: number): Promise<MethodReply<'liste_repas.add'>> =>
  s.call('liste_repas.add', { id_liste_jours, now: true });

export const listeRepasUpdate = (
  s: Session,
  params: OwnParams<'liste_repas.update'>,
): Promise<MethodReply<'liste_repas.update'>> => s.call('liste_repas.update', params);

export const listeAlimentsDeleteByIdListeRepas = (
  s: Session,
  id_liste_repas: number,
): Promise<MethodReply<'liste_aliments.deleteByIdListeRepas'>> =>
  s.call('liste_aliments.deleteByIdListeRepas', { id_liste_repas });

export const listeAlimentsAdd = (
  s: Session,
  params: OwnParams<'liste_aliments.add'>,
): Promise<MethodReply<'liste_aliments.add'>> => s.call('liste_aliments.add', params);

export const personneUpdate = (
  s: Session,
  params: OwnParams<'personne.update'>,
): Promise<MethodReply<'personne.update'>> => s.call('personne.update', params);

export const procedureDeleteDataByPerson = (
  s: Session,
  id: number,
): Promise<MethodReply<'procedure.deleteDataByPerson'>> => s.call('procedure.deleteDataByPerson', { id });

export const utilisateurUpdate = (
  s: Session,
  params: OwnParams<'utilisateur.update'>,
): Promise<MethodReply<'utilisateur.update'>> => s.call('utilisateur.update', params);

/** Every food line of the person's meals from `date_debut` to `date_fin` ("yyyy-MM-dd", both included). */
export const listeAlimentsSearchByPersonne = (
  s: Session,
  params: OwnParams<'liste_aliments.searchByPersonne'>,
): Promise<MethodReply<'liste_aliments.searchByPersonne'>> => s.call('liste_aliments.searchByPersonne', params);

/** The person's journal entries, newest first. */
export const listeSymptomesSearch = (
  s: Session,
  id_personnes: number,
): Promise<MethodReply<'liste_symptomes.search'>> => s.call('liste_symptomes.search', { id_personnes });

/** A journal entry on one of the person's days. */
export const listeSymptomesAdd = (
  s: Session,
  params: OwnParams<'liste_symptomes.add'>,
): Promise<MethodReply<'liste_symptomes.add'>> => s.call('liste_symptomes.add', params);

export const listeSymptomesDelete = (s: Session, id: number): Promise<MethodReply<'liste_symptomes.delete'>> =>
  s.call('liste_symptomes.delete', { id });

/** The food lines of one meal. */
export const listeAlimentsSearch = (
  s: Session,
  id_liste_repas: number,
): Promise<MethodReply<'liste_aliments.search'>> => s.call('liste_aliments.search', { id_liste_repas });

export const alimentUpdate = (
  s: Session,
  params: OwnParams<'aliment.update'>,
): Promise<MethodReply<'aliment.update'>> => s.call('aliment.update', params);

/**
 * A whole meal at once. Its `cle` is drawn once per save and sent again unchanged with every retry,
 * so that a retry after a lost reply does not store the meal twice.
 */
export const listeRepasSave = (
  s: Session,
  params: OwnParams<'liste_repas.save'>,
): Promise<MethodReply<'liste_repas.save'>> => s.call('liste_repas.save', params);

/** A new food's missing values go as the JSON integer -1, the form the service gets for "no value yet". */
export const alimentAdd = (s: Session, params: OwnParams<'aliment.add'>): Promise<MethodReply<'aliment.add'>> =>
  s.call('aliment.add', withMissingValuesAsIntegers(params));

function withMissingValuesAsIntegers(params: OwnParams<'aliment.add'>): SendParams<'aliment.add'> {
  const sent: SendParams<'aliment.add'> = { ...params };
  for (const { key } of NUTRIENTS) if (params[key] === NO_VALUE) sent[key] = integerNumber(NO_VALUE);
  return sent;
}

export const listeJoursChanges = (
  s: Session,
  params: OwnParams<'liste_jours.changes'>,
): Promise<MethodReply<'liste_jours.changes'>> => s.call('liste_jours.changes', params);

/** The person's days of a range of dates; either end may be left out. */
export const listeJoursSearchRange = (
  s: Session,
  id_personnes: number,
  range: { date_debut?: string; date_fin?: string },
): Promise<MethodReply<'liste_jours.search'>> => s.call('liste_jours.search', { id_personnes, ...range });
