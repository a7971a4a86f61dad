/**
 * Every error reply of the service. The app shows `message` and `detailed_message` to the user as
 * they come, so both are short French sentences and never carry a stack, SQL or internal detail.
 */
import { RpcErrorCode, type RpcErrorObject } from '../../../protocol';

export class RpcError extends Error {
  constructor(
    readonly code: number,
    readonly title: string,
    readonly detail: string,
    /** The HTTP status of the reply; the app reads the body whatever the status. */
    readonly httpStatus = 200,
  ) {
    // An answer to the caller, not a fault of the service: its stack is never read, and capturing
    // one costs more than the rest of a small reply (the saving chain meets one at every new day).
    const stackLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(title);
    Error.stackTraceLimit = stackLimit;
    this.name = 'RpcError';
  }

  toObject(): RpcErrorObject {
    return { code: this.code, message: this.title, data: { detailed_message: this.detail } };
  }
}

/** What a missing or foreign record is called in a not-found reply. */
export type RecordKind =
  | 'personne'
  | 'journee'
  | 'repas'
  | 'aliment'
  | 'famille'
  | 'compte'
  | 'journee_du_jour'
  | 'symptome'
  | 'symptome_note'
  | 'session';

const NOT_FOUND_DETAIL: Record<RecordKind, string> = {
  personne: "Cette personne n'existe pas.",
  journee: "Cette journée n'existe pas.",
  repas: "Ce repas n'existe pas.",
  aliment: "Cet aliment n'existe pas.",
  famille: "Cette famille d'aliments n'existe pas.",
  compte: "Ce compte n'existe pas.",
  journee_du_jour: "Aucune journée n'est encore enregistrée pour aujourd'hui.",
  symptome: "Ce symptôme n'existe pas.",
  symptome_note: "Ce symptôme noté n'existe pas.",
  session: "Cet appareil n'est plus connecté.",
};

/** Quotes a name taken from the request, cut short so that a reply never echoes a large input. */
function quoted(name: string): string {
  const short = name.length > 60 ? `${name.slice(0, 60)}…` : name;
  return `« ${short} »`;
}

/** "12 s", or "3 min" past two minutes; never "0 s". */
function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

export const rpcErrors = {
  parse: () =>
    new RpcError(
      RpcErrorCode.PARSE_ERROR,
      'Requête illisible.',
      "Le corps de la requête n'est pas un JSON valide.",
      400,
    ),
  invalidRequest: (detail = 'La requête doit être un objet JSON-RPC 2.0 avec une méthode.') =>
    new RpcError(RpcErrorCode.INVALID_REQUEST, 'Requête invalide.', detail, 400),
  tooLarge: () =>
    new RpcError(RpcErrorCode.INVALID_REQUEST, 'Requête invalide.', 'La requête est trop volumineuse.', 413),
  notJson: () =>
    new RpcError(
      RpcErrorCode.INVALID_REQUEST,
      'Requête invalide.',
      'Le corps de la requête doit être du JSON (type application/json).',
      415,
    ),
  methodNotFound: (method: string) =>
    new RpcError(
      RpcErrorCode.METHOD_NOT_FOUND,
      'Méthode inconnue.',
      `Le service ne connaît pas la méthode ${quoted(method)}.`,
    ),
  paramsNotObject: () =>
    new RpcError(RpcErrorCode.INVALID_PARAMS, 'Paramètres invalides.', 'Les paramètres doivent être un objet.'),
  missingParam: (name: string) =>
    new RpcError(RpcErrorCode.INVALID_PARAMS, 'Paramètres invalides.', `Le paramètre ${quoted(name)} est manquant.`),
  mistypedParam: (name: string, expected: string) =>
    new RpcError(
      RpcErrorCode.INVALID_PARAMS,
      'Paramètres invalides.',
      `Le paramètre ${quoted(name)} doit être ${expected}.`,
    ),
  invalidParam: (name: string, detail: string) =>
    new RpcError(RpcErrorCode.INVALID_PARAMS, 'Paramètres invalides.', `Le paramètre ${quoted(name)} ${detail}`),
  credentials: () =>
    new RpcError(
      RpcErrorCode.CREDENTIALS_REFUSED,
      'Identifiants refusés.',
      "Le nom d'utilisateur ou le mot de passe est incorrect.",
    ),
  /** `retryAfterMs`: how long the delay still lasts, said to the minute past two minutes. */
  tooManyAttempts: (retryAfterMs: number) =>
    new RpcError(
      RpcErrorCode.TOO_MANY_ATTEMPTS,
      'Trop de tentatives.',
      `Trop de connexions ont échoué. Réessayez dans ${waitText(retryAfterMs)}.`,
    ),
  tooManyWrites: () =>
    new RpcError(
      RpcErrorCode.TOO_MANY_ATTEMPTS,
      'Trop de modifications.',
      "Trop d'aliments ont été ajoutés ou modifiés en peu de temps. Réessayez dans une minute.",
    ),
  tooManyMealSaves: () =>
    new RpcError(
      RpcErrorCode.TOO_MANY_ATTEMPTS,
      'Trop de modifications.',
      'Trop de repas ont été enregistrés en peu de temps. Réessayez dans une minute.',
    ),
  /** `key` has been checked to be a UUID: it is short and safe to show. */
  keyReused: (key: string) =>
    new RpcError(RpcErrorCode.KEY_REUSED, 'Clé déjà utilisée.', `La clé « ${key} » a déjà servi pour un autre repas.`),
  forbidden: (detail: string) => new RpcError(RpcErrorCode.FORBIDDEN, 'Action non autorisée.', detail),
  notFound: (kind: RecordKind) => new RpcError(RpcErrorCode.NOT_FOUND, 'Élément introuvable.', NOT_FOUND_DETAIL[kind]),
  internal: () =>
    new RpcError(
      RpcErrorCode.INTERNAL_ERROR,
      'Erreur interne du service.',
      "Le service n'a pas pu traiter la demande. Réessayez plus tard.",
      500,
    ),
};
