/**
 * The person's days before the window that the home screen loads (store/accountStore.ts's
 * windowStart), for the screens that show them: the day choice offers every saved date, the export
 * covers "Tout". The days come first, without their meals, at most once per person record; a
 * date's meals come when a screen is about to show them. The home screen keeps these older days
 * when it loads the window again.
 */
import { DATE_RANGE_DAYS_MAX } from '@protocol/methods';
import { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../model/Class_Liste_Repas';
import type { Class_Personne } from '../model/Class_Personne';
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import { dayDateOf, localMidnight } from '../model/dayDate';
import { windowStart } from '../model/recentDays';
import type { ChainContext } from './chainContext';
import { listeJoursChanges, listeJoursSearchRange } from './requests';
import { sessionOf } from './session';
import { reportFailure, showErrorReply } from './steps';

/** The older days of each person record, once read (or being read). */
const olderRead = new WeakMap<Class_Personne, Promise<boolean>>();
/** Older days whose meals have not been read yet. */
const mealsUnread = new WeakSet<Class_Liste_Jours>();

/** The days of the person's list dated before `from`: those a screen had read before the window. */
export function keptOlderDays(personne: Class_Personne, from: string): Class_Liste_Jours[] {
  return personne.liste_jours.filter((d) => d.date < from);
}

/**
 * Puts the person's days before the window in front of their list, each without meals, once per
 * person record; false when they could not be had (a message or a console line says why).
 */
export function loadOlderDays(ctx: ChainContext, utilisateur: Class_Utilisateur, today = new Date()): Promise<boolean> {
  const personne = utilisateur.personne;
  let pending = olderRead.get(personne);
  if (!pending) {
    pending = readOlderDays(ctx, utilisateur, personne, windowStart(today));
    olderRead.set(personne, pending);
    // A failed read may be tried again by the next screen that asks.
    void pending.then((done) => {
      if (!done) olderRead.delete(personne);
    });
  }
  return pending;
}

async function readOlderDays(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  personne: Class_Personne,
  from: string,
): Promise<boolean> {
  try {
    const reply = await listeJoursSearchRange(sessionOf(ctx, utilisateur), personne.id, {
      date_fin: addDays(from, -1),
    });
    if (showErrorReply(ctx, reply)) return false;
    const known = new Set(personne.liste_jours.map((d) => d.id));
    const older = reply
      .list()
      .filter((d) => !known.has(d.id) && d.date < from)
      .map((d) => {
        const day = Class_Liste_Jours.readListe_Jours(d);
        mealsUnread.add(day);
        return day;
      });
    personne.liste_jours = [...older, ...personne.liste_jours];
    return true;
  } catch (err) {
    reportFailure(ctx, err);
    return false;
  }
}

function addDays(date: string, n: number): string {
  const at = localMidnight(date);
  at.setDate(at.getDate() + n);
  return dayDateOf(at);
}

/** Periods of at most DATE_RANGE_DAYS_MAX days that cover the dates from `first` to `last`. */
export function periods(first: string, last: string): { first: string; last: string }[] {
  const out: { first: string; last: string }[] = [];
  for (let start = first; start <= last; ) {
    const end = addDays(start, DATE_RANGE_DAYS_MAX - 1);
    const periodLast = end < last ? end : last;
    out.push({ first: start, last: periodLast });
    start = addDays(periodLast, 1);
  }
  return out;
}

/**
 * Gives the older days dated `first` to `last` whose meals are not read yet their meals, in one
 * request per period the service accepts, all sent at once; false when one could not be had.
 */
export async function loadOlderMeals(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  first: string,
  last: string,
): Promise<boolean> {
  const personne = utilisateur.personne;
  const unread = personne.liste_jours.filter((d) => mealsUnread.has(d) && d.date >= first && d.date <= last);
  const [earliest, latest] = [unread[0]?.date, unread.at(-1)?.date];
  if (earliest === undefined || latest === undefined) return true;
  const session = sessionOf(ctx, utilisateur);
  const requests = periods(earliest, latest).map((p) =>
    listeJoursChanges(session, { id_personnes: personne.id, date_debut: p.first, date_fin: p.last, connus: [] }),
  );
  for (const request of requests) request.catch(() => {});
  try {
    const byId = new Map(unread.map((d) => [d.id, d]));
    for (const request of requests) {
      const reply = await request;
      if (showErrorReply(ctx, reply)) return false;
      const { liste_repas } = reply.result();
      const filled = new Set<Class_Liste_Jours>();
      for (const wire of liste_repas) {
        const day = byId.get(wire.id_liste_jours);
        if (!day) continue;
        if (!filled.has(day)) {
          day.liste_repas = [];
          filled.add(day);
        }
        day.liste_repas.push(Class_Liste_Repas.readListe_Repas(wire));
      }
    }
    for (const day of unread) mealsUnread.delete(day);
    return true;
  } catch (err) {
    reportFailure(ctx, err);
    return false;
  }
}
