/**
 * A person added on this device starts with the service's default profile, an adult's limits, and
 * its alerts are computed against them until someone sets the person's own. So from the add until
 * the person's profile has been opened once, the person and home screens say so.
 *
 * What is kept is a mark per account and person, on this device: no value and no name, so nothing
 * of anyone's health; and the service holds no such state, which belongs to whoever added the
 * person here. A person added on another device shows no note on this one.
 */
import type { PreferencesStore } from './storedSelection';

function defaultLimitsKey(idUtilisateur: number, idPersonne: number): string {
  return `default_limits_${idUtilisateur}_${idPersonne}`;
}

/** The person has just been added with the default profile. */
export function markDefaultLimits(store: PreferencesStore, idUtilisateur: number, idPersonne: number): void {
  store.set(defaultLimitsKey(idUtilisateur, idPersonne), '1');
}

/** True until the person's profile has been opened on this device. */
export function hasDefaultLimits(store: PreferencesStore, idUtilisateur: number, idPersonne: number): boolean {
  return store.get(defaultLimitsKey(idUtilisateur, idPersonne)) !== null;
}

/** The person's profile has been opened: its limits have been seen. */
export function forgetDefaultLimits(store: PreferencesStore, idUtilisateur: number, idPersonne: number): void {
  store.remove(defaultLimitsKey(idUtilisateur, idPersonne));
}

/** "Les seuils de Léa sont ceux par défaut : vérifiez-les avec son équipe soignante". */
export function defaultLimitsText(prenom: string): string {
  return `Les seuils de ${prenom} sont ceux par défaut : vérifiez-les avec son équipe soignante`;
}
