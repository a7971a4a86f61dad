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

export const searchUtilisateur = (s: Session): Promise<MethodReply<'utilisateur.search'>> =>
  s.call('utilisateur.search', {});

export const searchSymptomes = (s: Session): Promise<MethodReply<'symptome.search'>> => s.call('symptome.search', {});

export const searchVersion = (s: Session): Promise<MethodReply<'version.search'>> => s.call('version.search', {});

export const searchPersonne = (s: Session): Promise<MethodReply<'personne.search'>> => s.call('personne.search', {});

export const searchProfilDefault = (s: Session): Promise<MethodReply<'profil_default.search'>> =>
  s.call('profil_default.search', {});

export const addPersonne = (s: Session, params: OwnParams<'personne.add'>): Promise<MethodReply<'personne.add'>> =>
  s.call('personne.add', params);

export const searchHomeElements = (s: Session): Promise<MethodReply<'home_elements.search'>> =>
  s.call('home_elements.search', {});

export const searchAliments = (s: Session, id_personnes: number): Promise<MethodReply<'aliment.search'>> =>
  s.call('aliment.search', { id_personnes });

export const searchFamilles = (s: Session): Promise<MethodReply<'famille.search'>> => s.call('famille.search', {});

export const searchDataTypes = (s: Session): Promise<MethodReply<'data_type.search'>> => s.call('data_type.search', {});

/** The person's days; with `now`, only today's. */
export const searchListe_Jours = (
  s: Session,
  id_personnes: number,
  now?: true,
): Promise<MethodReply<'liste_jours.search'>> =>
  s.call('liste_jours.search', now ? { id_personnes, now } : { id_personnes });

export const addListe_Jours = (s: Session, id_personnes: number): Promise<MethodReply<'liste_jours.add'>> =>
  s.call('liste_jours.add', { id_personnes, now: true });

export const updateListe_Jours = (
  s: Session,
  params: OwnParams<'liste_jours.update'>,
): Promise<MethodReply<'liste_jours.update'>> => s.call('liste_jours.update', params);

/** The meals of one day, or without a day every meal of the account's persons. */
export const searchListe_Repas = (s: Session, id_liste_jours?: number): Promise<MethodReply<'liste_repas.search'>> =>
  s.call('liste_repas.search', id_liste_jours === undefined ? {} : { id_liste_jours });

export const addListe_Repas = (s: Session, id_liste_jours: number): Promise<MethodReply<'liste_repas.add'>> =>
  s.call('liste_repas.add', { id_liste_jours, now: true });

export const updateListe_Repas = (
  s: Session,
  params: OwnParams<'liste_repas.update'>,
): Promise<MethodReply<'liste_repas.update'>> => s.call('liste_repas.update', params);

export const deleteListe_Aliments = (
  s: Session,
  id_liste_repas: number,
): Promise<MethodReply<'liste_aliments.deleteByIdListeRepas'>> =>
  s.call('liste_aliments.deleteByIdListeRepas', { id_liste_repas });

export const addListe_Aliments = (
  s: Session,
  params: OwnParams<'liste_aliments.add'>,
): Promise<MethodReply<'liste_aliments.add'>> => s.call('liste_aliments.add', params);

export const updatePersonne = (
  s: Session,
  params: OwnParams<'personne.update'>,
): Promise<MethodReply<'personne.update'>> => s.call('personne.update', params);

export const procedureDeleteDataByPerson = (
  s: Session,
  id: number,
): Promise<MethodReply<'procedure.deleteDataByPerson'>> => s.call('procedure.deleteDataByPerson', { id });

export const updateUtilisateur = (
  s: Session,
  params: OwnParams<'utilisateur.update'>,
): Promise<MethodReply<'utilisateur.update'>> => s.call('utilisateur.update', params);

/** Every food line of the person's meals from `date_debut` to `date_fin` ("yyyy-MM-dd", both included). */
export const searchListe_Aliments_ByPersonne = (
  s: Session,
  params: OwnParams<'liste_aliments.searchByPersonne'>,
): Promise<MethodReply<'liste_aliments.searchByPersonne'>> => s.call('liste_aliments.searchByPersonne', params);

/** The person's journal entries, newest first. */
export const searchListe_Symptomes = (
  s: Session,
  id_personnes: number,
): Promise<MethodReply<'liste_symptomes.search'>> => s.call('liste_symptomes.search', { id_personnes });

/** A journal entry on one of the person's days. */
export const addListe_Symptomes = (
  s: Session,
  params: OwnParams<'liste_symptomes.add'>,
): Promise<MethodReply<'liste_symptomes.add'>> => s.call('liste_symptomes.add', params);

export const deleteListe_Symptomes = (s: Session, id: number): Promise<MethodReply<'liste_symptomes.delete'>> =>
  s.call('liste_symptomes.delete', { id });

/** The food lines of one meal. */
export const searchListe_Aliments = (
  s: Session,
  id_liste_repas: number,
): Promise<MethodReply<'liste_aliments.search'>> => s.call('liste_aliments.search', { id_liste_repas });

export const updateAliment = (
  s: Session,
  params: OwnParams<'aliment.update'>,
): Promise<MethodReply<'aliment.update'>> => s.call('aliment.update', params);

/** A new food's missing values go as the JSON integer -1, the form the service gets for "no value yet". */
export const addAliment = (s: Session, params: OwnParams<'aliment.add'>): Promise<MethodReply<'aliment.add'>> =>
  s.call('aliment.add', withMissingValuesAsIntegers(params));

function withMissingValuesAsIntegers(params: OwnParams<'aliment.add'>): SendParams<'aliment.add'> {
  const sent: SendParams<'aliment.add'> = { ...params };
  for (const { key } of NUTRIENTS) if (params[key] === NO_VALUE) sent[key] = integerNumber(NO_VALUE);
  return sent;
}
