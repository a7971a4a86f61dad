/**
 * The checks of the account's e-mail and password dialogs, in the order the user meets them; the
 * first that fails gives the message shown, and the dialog stays open with its texts. Texts are
 * compared as typed, without trimming.
 *
 * An account signed in by this device's session holds no digest: the current password cannot be
 * checked on the device, so its digest goes with the change as the request's credentials, and the
 * service checks it (`proof`). The e-mail dialog then asks for the password too, in a fourth field.
 */

export type CheckResult<T> = { ok: true; value: T } | { ok: false; message: string };

export const ALL_FIELDS_REQUIRED = 'Tous les champs sont requis';
export const WRONG_PASSWORD = 'Le mot de passe actuel est incorrect';
/** As the operator's command asks of a password it sets, counted in characters as typed. */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_TOO_SHORT = `Le mot de passe doit faire au moins ${PASSWORD_MIN_LENGTH} caractères`;

/** The texts of a dialog, in field order. */
export type DialogTexts = readonly string[];

/** What a passed dialog sends: exactly one of the two is non-empty. */
export interface AccountChange {
  /** The new password's digest, the only form that leaves the device. */
  newPassword: string;
  newEmail: string;
  /** The digest of the current password as typed, where the account holds none to compare it with. */
  proof?: string;
}

function anyEmpty(texts: DialogTexts): boolean {
  return texts.some((text) => text === '');
}

/**
 * Current address, new address, new address again, and with `proofOf` the current password. The
 * current address must be the account's exactly (letter case counts); the address itself has no
 * required form.
 */
export function checkEmailChange(
  accountEmail: string,
  texts: DialogTexts,
  proofOf?: (password: string) => string,
): CheckResult<AccountChange> {
  const [current, next, again, password = ''] = texts;
  if (anyEmpty(texts)) return { ok: false, message: ALL_FIELDS_REQUIRED };
  if (current !== accountEmail) return { ok: false, message: "L'email actuel est incorrect" };
  if (next !== again) return { ok: false, message: "L'email ne correspond pas" };
  const value: AccountChange = { newPassword: '', newEmail: next ?? '' };
  if (proofOf) value.proof = proofOf(password);
  return { ok: true, value };
}

/**
 * Old password, new password, new password again, compared by their digests: the old one against
 * the account's digest, or, when the account holds none (`''`), by the service. The new one must
 * be long enough before it is compared with its repeat: the service sees only its digest, so the
 * length can be checked nowhere else.
 */
export function checkPasswordChange(
  accountDigest: string,
  texts: DialogTexts,
  digest: (text: string) => string,
): CheckResult<AccountChange> {
  if (anyEmpty(texts)) return { ok: false, message: ALL_FIELDS_REQUIRED };
  const [old, next, again] = texts.map(digest);
  const checkedHere = accountDigest !== '';
  if (checkedHere && old !== accountDigest) return { ok: false, message: WRONG_PASSWORD };
  // Characters, not UTF-16 units: an emoji is one character typed.
  if (Array.from(texts[1] ?? '').length < PASSWORD_MIN_LENGTH) return { ok: false, message: PASSWORD_TOO_SHORT };
  if (next !== again) return { ok: false, message: 'Le mot de passe ne correspond pas' };
  const value: AccountChange = { newPassword: next ?? '', newEmail: '' };
  if (!checkedHere) value.proof = old ?? '';
  return { ok: true, value };
}
