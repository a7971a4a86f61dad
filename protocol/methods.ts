/**
 * The contract between the app and the service: for each method, its params (the
 * members of "params" in the order they are sent) and its result. The service validates params
 * against these schemas; the app orders and encodes params from them, so a renamed or retyped
 * member breaks both sides at build time.
 */
import { type Static, type TObject, type TProperties, Type } from '@sinclair/typebox';
import { DAY_CHANGES_METHODS } from './dayChanges';
import { DISH_METHODS } from './dishes';
import {
  AlimentWire,
  DataTypeWire,
  Digest,
  Email,
  EnzymeDose,
  EnzymeThreshold,
  EnzymeUnit,
  FamilleWire,
  HomeElementWire,
  Int,
  ListeAlimentsWire,
  ListeJoursWire,
  ListeRepasWire,
  ListeSymptomesWire,
  Login,
  Name,
  Nullable,
  nutrientReals,
  nutrientTotalsWithAlerts,
  nutrientValuesPer100gWithTypes,
  PersonneWire,
  ProfilDefaultWire,
  personSettingParams,
  SessionWire,
  SymptomeWire,
  Text,
  UtilisateurWire,
  VersionWire,
} from './records';

/** Path of the API under the service's base URL. */
export const API_PATH = 'api/v1.4.0/';

/** "version" comes first, before the credentials, in three methods. */
const versioned = { version: Int() };
/**
 * Every method starts with the account's login and password digest, and the schema holds both as
 * required: that is what every caller may send. A request that carries a device session's cookie
 * may leave out both of them (never one alone) for any method but those of PASSWORD_METHODS, and
 * is then the session's account.
 */
const credentials = { login: Login(), password: Digest() };
/** A flag stored as 0 or 1. */
const flag = () => Type.Integer({ minimum: 0, maximum: 1 });
/** Grams or units eaten: never negative, and small enough for every total to stay a finite number. */
const quantity = () => Type.Number({ minimum: 0, maximum: 1_000_000 });
const now = Type.Boolean();

/** Most lines in one saved meal: more than any plate holds, few enough for one transaction. */
export const MEAL_LINES_MAX = 100;
/**
 * Hard caps of what one account stores, each far above a family's real use (a family follows a few
 * persons, who eat a few times a day and note a few symptoms): past one, an add is refused and
 * nothing is stored. The browser tests' one account holds some sixty persons.
 */
export const PERSONS_MAX = 100;
export const MEALS_PER_DAY_MAX = 30;
export const JOURNAL_ENTRIES_PER_DAY_MAX = 50;
/** The longest range of days, both ends included, that the journal and the export's lines are read over. */
export const DATE_RANGE_DAYS_MAX = 366;
/**
 * Most records in one reply of a list that grows with time. A reply that holds more keeps the
 * newest ones and says "tronque": 1. Each is several times what a family of three logging four meals a
 * day holds after two years (8,760 meals, 730 days a person, about 12,000 lines of a person's year).
 */
export const LIST_ROWS_MAX = {
  /** The meals of all the account's persons. */
  liste_repas: 20_000,
  /** The days of one person: 27 years. */
  liste_jours: 10_000,
  /** The journal entries of one person. */
  liste_symptomes: 20_000,
  /** The lines of one person's meals over a range of days. */
  liste_aliments: 50_000,
} as const;
/** A save key: a UUID that the phone draws for one save and sends again with every retry of it. */
export const SAVE_KEY_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
/** One line of a meal as a save sends it: the food and the quantity eaten (grams, or units of its `unite`). */
const mealLine = Type.Object({ id_aliments: Int(), quantite: quantity() });

/**
 * The cookie of a device session: `HttpOnly; Secure; SameSite=Strict; Path=/api/`, so that no page
 * script reads it and no other site's page sends it. Its value is a random token that the service
 * stores only as a hash.
 */
export const SESSION_COOKIE = 'nutrilo_session';
/** Sessions that one account keeps at most: a new one past it ends the one unused the longest. */
export const SESSIONS_MAX = 50;

const params = <P extends TProperties>(props: P): TObject<P> => Type.Object(props, { additionalProperties: true });
const list = <K extends string, S extends TObject>(key: K, record: S) =>
  Type.Object({ [key]: Type.Array(record) } as { [k in K]: ReturnType<typeof Type.Array<S>> });
/**
 * A list reply with a row limit: "tronque" is 1 when records were left out, and absent otherwise.
 * It comes after the list, which stays the result's first member.
 */
const cut = Type.Optional(flag());
const page = <K extends string, S extends TObject>(key: K, record: S) =>
  Type.Object({ [key]: Type.Array(record), tronque: cut } as { [k in K]: ReturnType<typeof Type.Array<S>> } & {
    tronque: typeof cut;
  });
/**
 * A range of days, "yyyy-MM-dd", both ends included; each end may be left out (no bound on that
 * side), so that a caller that sends neither gets what it always got.
 */
const dateRange = { date_debut: Type.Optional(Text()), date_fin: Type.Optional(Text()) };
/** Result of a method whose reply the app does not read: how many rows were removed. */
const deletion = Type.Object({ deleted: Int() });

/**
 * The enzyme settings that the care team gives: each one optional, so that a caller that does not
 * know them sends the params it always did. Left out, a member keeps the stored value (a new person:
 * null); sent as null, it clears it.
 */
const enzymeSettings = {
  dose_enzyme: Type.Optional(Nullable(EnzymeDose())),
  unite_enzyme: Type.Optional(Nullable(EnzymeUnit())),
  seuil_saccharose_enzyme: Type.Optional(Nullable(EnzymeThreshold())),
};

const personFields = { prenom: Name(), ...personSettingParams(), ...enzymeSettings };

const foodFields = {
  id_familles: Int(),
  /** The owning person for a family-99 food; null (or 0) for a shared food. */
  id_personnes: Type.Union([Int(), Type.Null()]),
  unite: Int(),
  nom: Name(),
  actif: flag(),
  ...nutrientValuesPer100gWithTypes(),
};

export const METHODS = {
  'utilisateur.search': {
    params: params({ ...versioned, ...credentials }),
    result: list('utilisateurs', UtilisateurWire),
  },
  'symptome.search': {
    params: params({ ...credentials }),
    result: list('symptomes', SymptomeWire),
  },
  'version.search': {
    params: params({ ...versioned, ...credentials }),
    result: list('versions', VersionWire),
  },
  'personne.search': {
    params: params({ ...versioned, ...credentials }),
    result: page('personnes', PersonneWire),
  },
  'profil_default.search': {
    params: params({ ...credentials }),
    result: list('profil_default', ProfilDefaultWire),
  },
  'personne.add': {
    params: params({ ...credentials, id_utilisateurs: Int(), ...personFields }),
    result: list('personnes', PersonneWire),
  },
  'home_elements.search': {
    params: params({ ...credentials }),
    result: list('home_elements', HomeElementWire),
  },
  'aliment.search': {
    params: params({ ...credentials, id_personnes: Int() }),
    result: list('aliments', AlimentWire),
  },
  'famille.search': {
    params: params({ ...credentials }),
    result: list('familles', FamilleWire),
  },
  'data_type.search': {
    params: params({ ...credentials }),
    result: list('data_types', DataTypeWire),
  },
  /** The person's days by date; "now": true gives only today's. */
  'liste_jours.search': {
    params: params({ ...credentials, id_personnes: Int(), now: Type.Optional(now), ...dateRange }),
    result: page('liste_jours', ListeJoursWire),
  },
  /** The day's meals by time, or without a day the meals of all the account's persons (of the range's days). */
  'liste_repas.search': {
    params: params({ ...credentials, id_liste_jours: Type.Optional(Int()), ...dateRange }),
    result: page('liste_repas', ListeRepasWire),
  },
  'liste_jours.add': {
    params: params({ ...credentials, id_personnes: Int(), now }),
    result: list('liste_jours', ListeJoursWire),
  },
  'liste_jours.update': {
    params: params({ ...credentials, id: Int(), ...nutrientReals() }),
    result: list('liste_jours', ListeJoursWire),
  },
  'liste_repas.add': {
    params: params({ ...credentials, id_liste_jours: Int(), now }),
    result: list('liste_repas', ListeRepasWire),
  },
  'liste_repas.update': {
    params: params({ ...credentials, id: Int(), ...nutrientTotalsWithAlerts() }),
    result: list('liste_repas', ListeRepasWire),
  },
  'liste_aliments.add': {
    params: params({ ...credentials, id_liste_repas: Int(), id_aliments: Int(), quantite: quantity() }),
    result: list('liste_aliments', ListeAlimentsWire),
  },
  'liste_aliments.deleteByIdListeRepas': {
    params: params({ ...credentials, id_liste_repas: Int() }),
    result: deletion,
  },
  'liste_aliments.search': {
    params: params({ ...credentials, id_liste_repas: Int() }),
    result: page('liste_aliments', ListeAlimentsWire),
  },
  'aliment.update': {
    params: params({ ...credentials, id: Int(), ...foodFields }),
    result: list('aliments', AlimentWire),
  },
  'aliment.add': {
    params: params({ ...credentials, ...foodFields }),
    result: list('aliments', AlimentWire),
  },
  'personne.update': {
    params: params({ ...credentials, id: Int(), ...personFields }),
    result: list('personnes', PersonneWire),
  },
  'procedure.deleteDataByPerson': {
    params: params({ ...credentials, id: Int() }),
    result: deletion,
  },
  'utilisateur.update': {
    params: params({
      ...credentials,
      id: Int(),
      email: Email(),
      admin: Int(),
      /** A new digest, or empty to keep the password. */
      newPassword: Type.String({ pattern: '^([0-9a-f]{64})?$' }),
      newEmail: Email(),
    }),
    result: list('utilisateurs', UtilisateurWire),
  },
  // The journal and the export are the service's own additions to the methods the app started with.
  'liste_aliments.searchByPersonne': {
    /** Both dates "yyyy-MM-dd", both included, at most DATE_RANGE_DAYS_MAX days. */
    params: params({ ...credentials, id_personnes: Int(), date_debut: Text(), date_fin: Text() }),
    result: page('liste_aliments', ListeAlimentsWire),
  },
  'liste_symptomes.add': {
    /**
     * `heure` is a time of day, "H:m:s" with or without leading zeros; it is stored "HH:mm:ss". The
     * day is "id_liste_jours", or else "id_personnes" and "date" ("yyyy-MM-dd"), the person's day of
     * that date found or made, for a phone that noted it offline and knows no day's id. "cle" makes a
     * retry safe: the same key again answers with the entry that the first request stored.
     */
    params: params({
      ...credentials,
      id_liste_jours: Type.Optional(Int()),
      id_symptomes: Int(),
      heure: Text(),
      id_personnes: Type.Optional(Int()),
      date: Type.Optional(Text()),
      cle: Type.Optional(Type.String({ pattern: SAVE_KEY_PATTERN })),
    }),
    result: list('liste_symptomes', ListeSymptomesWire),
  },
  /** Newest first; a range, when sent, has both ends and at most DATE_RANGE_DAYS_MAX days. */
  'liste_symptomes.search': {
    params: params({ ...credentials, id_personnes: Int(), ...dateRange }),
    result: page('liste_symptomes', ListeSymptomesWire),
  },
  'liste_symptomes.delete': {
    params: params({ ...credentials, id: Int() }),
    result: deletion,
  },
  /**
   * Deletes the person with everything of theirs: days, meals and their lines, journal entries,
   * save keys and own foods. An own food that a meal of another of the account's persons holds
   * goes to that person instead, so that their meals stay whole. Another account's id answers as a
   * missing one; "deleted" counts the rows removed, the person included.
   */
  'personne.delete': {
    params: params({ ...credentials, id: Int() }),
    result: deletion,
  },
  /**
   * A whole meal in one request and one transaction: the day of (person, date) found or made, the
   * meal made (or, with "id", its lines replaced), its lines stored, its totals and alerts and the
   * day's totals computed by the service. "cle" makes a retry safe: the same key again answers with
   * what the first request stored. The first member of the result is the meal.
   */
  'liste_repas.save': {
    params: params({
      ...credentials,
      id_personnes: Int(),
      /** "yyyy-MM-dd": the day of the meal as the phone saw it. */
      date: Text(),
      /** "HH:mm:ss": the time of a new meal. A changed meal keeps its own. */
      heure: Text(),
      lignes: Type.Array(mealLine, { minItems: 1, maxItems: MEAL_LINES_MAX }),
      /**
       * 1: the enzyme was taken with the meal, 0: not; left out: not said. The dose and its unit as
       * taken go only with 1. All three are part of what the key stands for.
       */
      enzyme_prise: Type.Optional(flag()),
      dose_enzyme: Type.Optional(EnzymeDose()),
      unite_enzyme: Type.Optional(EnzymeUnit()),
      /** The meal to change; it stays in its own day. */
      id: Type.Optional(Int()),
      cle: Type.String({ pattern: SAVE_KEY_PATTERN }),
    }),
    result: Type.Object({
      liste_repas: Type.Array(ListeRepasWire),
      liste_jours: Type.Array(ListeJoursWire),
      liste_aliments: Type.Array(ListeAlimentsWire),
    }),
  },
  // A device that stays signed in: its session is made with the password, then its cookie stands
  // for the credentials (see SESSION_COOKIE).
  /**
   * Makes a session for the asking device, labelled from its User-Agent, and sets its cookie;
   * a session that the device already had ends. All the account's sessions, the new one "courante".
   */
  'session.open': {
    params: params({ ...credentials }),
    result: list('sessions', SessionWire),
  },
  /** The account's sessions, the latest used first, at most SESSIONS_MAX. */
  'session.search': {
    params: params({ ...credentials }),
    result: list('sessions', SessionWire),
  },
  /**
   * Ends one of the account's sessions; another account's or an unknown id answers as a missing
   * one. Ending the asking device's own session also clears its cookie.
   */
  'session.delete': {
    params: params({ ...credentials, id: Int() }),
    result: deletion,
  },
  /** Ends every session of the account but the asking device's. */
  'session.deleteOthers': {
    params: params({ ...credentials }),
    result: deletion,
  },
  /** Ends the asking device's session and clears its cookie: "deleted" is 0 when it had none. */
  'session.close': {
    params: params({ ...credentials }),
    result: deletion,
  },
  ...DAY_CHANGES_METHODS,
  ...DISH_METHODS,
} as const;

export type MethodName = keyof typeof METHODS;
export const METHOD_NAMES = Object.keys(METHODS) as MethodName[];

export type MethodParams<M extends MethodName> = Static<(typeof METHODS)[M]['params']>;
export type MethodResult<M extends MethodName> = Static<(typeof METHODS)[M]['result']>;
/** The params of a method without the credentials (and "version"), which the envelope adds. */
export type OwnParams<M extends MethodName> = Omit<MethodParams<M>, 'login' | 'password' | 'version'>;

/** The members of a method's params in the order in which they are sent. */
export function paramOrder(method: MethodName): string[] {
  return Object.keys(METHODS[method].params.properties);
}

/** True when the method's params start with "version" = 1. */
export function isVersioned(method: MethodName): boolean {
  return paramOrder(method)[0] === 'version';
}

/**
 * Methods that take the password even from a device signed in by its session: making a session,
 * and changing the account's password or e-mail, which someone holding an unlocked phone must not do.
 */
export const PASSWORD_METHODS: readonly MethodName[] = ['session.open', 'utilisateur.update'];

/** True when a request of this method may leave out the credentials and send the session cookie instead. */
export function acceptsSession(method: MethodName): boolean {
  return !PASSWORD_METHODS.includes(method);
}

export function isMethodName(name: string): name is MethodName {
  return Object.hasOwn(METHODS, name);
}
