/**
 * A person's days of a range as the phone lacks them: the phone sends the fingerprint of each day it
 * keeps, the service answers with the days whose fingerprint differs (or that the phone does not
 * have), their meals and lines, and the ids of kept days that are no longer there. A phone that
 * opens the home screen again so downloads only what changed since, in one request.
 */
import { Type } from '@sinclair/typebox';
import { Digest, Int, ListeAlimentsWire, ListeJoursWire, ListeRepasWire, Login, Text } from './records';

/** A day's fingerprint: it changes whenever the day, one of its meals or one of their lines does. */
export const DayFingerprint = () => Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$' });

/**
 * Most kept days one request names: the days of the longest range (methods.ts's DATE_RANGE_DAYS_MAX,
 * which this file cannot import, methods.ts importing it).
 */
export const KNOWN_DAYS_MAX = 366;

export const DAY_CHANGES_METHODS = {
  /**
   * The range is "yyyy-MM-dd" to "yyyy-MM-dd", both included, at most DATE_RANGE_DAYS_MAX days.
   * "connus" lists the days the phone keeps of that range with their fingerprints. Days come
   * oldest first; meals by day and time, oldest first, as `liste_repas.search` gives them.
   */
  'liste_jours.changes': {
    params: Type.Object(
      {
        login: Login(),
        password: Digest(),
        id_personnes: Int(),
        date_debut: Text(),
        date_fin: Text(),
        connus: Type.Array(Type.Object({ id: Int(), empreinte: DayFingerprint() }), {
          maxItems: KNOWN_DAYS_MAX,
        }),
      },
      { additionalProperties: true },
    ),
    result: Type.Object({
      liste_jours: Type.Array(ListeJoursWire),
      empreintes: Type.Array(Type.Object({ id: Int(), empreinte: DayFingerprint() })),
      liste_repas: Type.Array(ListeRepasWire),
      liste_aliments: Type.Array(ListeAlimentsWire),
      absents: Type.Array(Int()),
    }),
  },
} as const;
