/**
 * The checks of the account's e-mail and password dialogs, in the order the user meets them; the
 * first that fails gives the message shown, and the dialog stays open with its texts. Texts are
 * compared as typed, without trimming.
 */

export type CheckResult<T> = { ok: true; value: T } | { ok: false; message: string };

export const ALL_FIELDS_REQUIRED = 'Tous les champs sont requis';

/** The three texts of a dialog, in field order. */
export type DialogTexts = readonly [string, string, string];

function anyEmpty(texts: DialogTexts): boolean {
  return texts.some((text) => text === '');
}

/**
 * Current address, new address, new address again. The current one must be the account's exactly
 * (letter case counts); the address itself has no required form. Gives the new address.
 */
export function checkEmailChange(accountEmail: string, texts: DialogTexts): CheckResult<string> {
  const [current, next, again] = texts;
  if (anyEmpty(texts)) return { ok: false, message: ALL_FIELDS_REQUIRED };
  if (current !== accountEmail) return { ok: false, message: "L'email actuel est incorrect" };
  if (next !== again) return { ok: false, message: "L'email ne correspond pas" };
  return { ok: true, value: next };
}

/**
 * Old password, new password, new password again, compared by their digests: the old one against
 * the account's digest. Gives the new password's digest, the only form that leaves the device.
 */
export function checkPasswordChange(
  accountDigest: string,
  texts: DialogTexts,
  digest: (text: string) => string,
): CheckResult<string> {
  if (anyEmpty(texts)) return { ok: false, message: ALL_FIELDS_REQUIRED };
  const [old, next, again] = [digest(texts[0]), digest(texts[1]), digest(texts[2])];
  if (old !== accountDigest) return { ok: false, message: 'Le mot de passe actuel est incorrect' };
  if (next !== again) return { ok: false, message: 'Le mot de passe ne correspond pas' };
  return { ok: true, value: next };
}
