/*
 * Feeds arrays of typed texts to the two check functions of the profile dialogs and compares the
 * whole result. A text's position decides its meaning: the current value, the new one, its repeat
 * and, for an e-mail change on a session account, the password. Both functions return at the first
 * check that fails, so the expected message also shows which check ran first. The real digest
 * function is passed in, and expected digests are computed with it rather than written out.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../../service/hashPassword';
import { checkEmailChange, checkPasswordChange, type DialogTexts } from './accountChecks';

const EMAIL = 'camille@example.org';

describe('e-mail change', () => {
  it.each<[string, DialogTexts, string]>([
    ['an empty field', [EMAIL, '', 'x@y.z'], 'Tous les champs sont requis'],
    ['all empty', ['', '', ''], 'Tous les champs sont requis'],
    ['emptiness before the current address', ['wrong', 'a@b.c', ''], 'Tous les champs sont requis'],
    ['the current address in another case', ['Camille@example.org', 'a@b.c', 'a@b.c'], "L'email actuel est incorrect"],
    ['the current address with a blank', [`${EMAIL} `, 'a@b.c', 'a@b.c'], "L'email actuel est incorrect"],
    ['the current address before the mismatch', ['wrong', 'a@b.c', 'a@b.d'], "L'email actuel est incorrect"],
    ['two new addresses that differ', [EMAIL, 'a@b.c', 'A@b.c'], "L'email ne correspond pas"],
  ])('refuses %s', (_case, texts, message) => {
    expect(checkEmailChange(EMAIL, texts)).toEqual({ ok: false, message });
  });

  it('sends any non-empty text typed twice, as typed', () => {
    // The surrounding blanks must survive in newEmail, since nothing trims the texts or checks the
    // form of an address.
    expect(checkEmailChange(EMAIL, [EMAIL, ' pas une adresse ', ' pas une adresse '])).toEqual({
      ok: true,
      value: { newPassword: '', newEmail: ' pas une adresse ' },
    });
  });
});

describe('password change', () => {
  const account = hashPassword('ancien');
  const NEW = 'nouveau-mdp';

  // The order fixed here is emptiness, old password, length, repeat. In the emoji row, 'mdp🍐🍏ab'
  // has 3 + 2 + 2 = 7 characters but 9 UTF-16 units, so a check on the string's length property
  // would wrongly accept it.
  it.each<[string, DialogTexts, string]>([
    ['an empty old password', ['', NEW, NEW], 'Tous les champs sont requis'],
    ['an empty repeat', ['ancien', NEW, ''], 'Tous les champs sont requis'],
    ['an empty field even beside a wrong one', ['faux', '', NEW], 'Tous les champs sont requis'],
    ['emptiness before shortness', ['ancien', 'court', ''], 'Tous les champs sont requis'],
    ['a wrong old password', ['Ancien', NEW, NEW], 'Le mot de passe actuel est incorrect'],
    ['a wrong old password before the mismatch', ['faux', NEW, 'autre'], 'Le mot de passe actuel est incorrect'],
    ['a wrong old password before shortness', ['faux', 'court', 'court'], 'Le mot de passe actuel est incorrect'],
    [
      'a new password of 7 characters',
      ['ancien', 'sept-7c', 'sept-7c'],
      'Le mot de passe doit faire au moins 8 caractères',
    ],
    [
      '7 characters of which 2 take two UTF-16 units each',
      ['ancien', 'mdp🍐🍏ab', 'mdp🍐🍏ab'],
      'Le mot de passe doit faire au moins 8 caractères',
    ],
    [
      'shortness before the mismatch',
      ['ancien', 'court', 'courte-et-longue'],
      'Le mot de passe doit faire au moins 8 caractères',
    ],
    ['two new passwords that differ', ['ancien', NEW, `${NEW} `], 'Le mot de passe ne correspond pas'],
  ])('refuses %s', (_case, texts, message) => {
    expect(checkPasswordChange(account, texts, hashPassword)).toEqual({ ok: false, message });
  });

  // Each text sits exactly on the lower bound: eight blanks count like any other characters, and
  // 'mdp🍐🍏abc' is 3 + 2 + 3 = 8.
  it.each(['huit-8ch', '        ', 'mdp🍐🍏abc'])('takes a new password of 8 characters as typed: %j', (next) => {
    expect(checkPasswordChange(account, ['ancien', next, next], hashPassword)).toEqual({
      ok: true,
      value: { newPassword: hashPassword(next), newEmail: '' },
    });
  });

  it('checks the texts afresh: the right old password typed in place of a wrong one passes', () => {
    const typed: [string, string, string] = ['faux', NEW, NEW];
    expect(checkPasswordChange(account, typed, hashPassword).ok).toBe(false);
    typed[0] = 'ancien';
    expect(checkPasswordChange(account, typed, hashPassword)).toEqual({
      ok: true,
      value: { newPassword: hashPassword(NEW), newEmail: '' },
    });
  });

  it('after a mismatch, correcting only the repeat passes with the old password left as typed', () => {
    // The repeat swaps two letters but the new password has 11 characters, so the length check
    // passes and the comparison of the repeat is reached.
    const typed: [string, string, string] = ['ancien', NEW, 'nouveau-mpd'];
    expect(checkPasswordChange(account, typed, hashPassword)).toEqual({
      ok: false,
      message: 'Le mot de passe ne correspond pas',
    });
    typed[2] = NEW;
    expect(checkPasswordChange(account, typed, hashPassword)).toEqual({
      ok: true,
      value: { newPassword: hashPassword(NEW), newEmail: '' },
    });
  });
});

describe('a change from an account signed in by the device’s session', () => {
  it('asks the e-mail dialog for the password too, whose digest goes to the service to check', () => {
    // The empty fourth text is caught by the same emptiness check as the others; no rule of its
    // own exists for the password.
    expect(checkEmailChange(EMAIL, [EMAIL, 'a@b.c', 'a@b.c', ''], hashPassword)).toEqual({
      ok: false,
      message: 'Tous les champs sont requis',
    });
    expect(checkEmailChange(EMAIL, [EMAIL, 'a@b.c', 'a@b.c', 'ancien'], hashPassword)).toEqual({
      ok: true,
      value: { newPassword: '', newEmail: 'a@b.c', proof: hashPassword('ancien') },
    });
  });

  it('leaves the old password to the service, still checking the two new ones on the device', () => {
    // An empty account digest skips the comparison of the old password, so a possibly wrong one
    // gets as far as the length and repeat checks.
    expect(checkPasswordChange('', ['peut-être faux', 'nouveau-mdp', 'nouveau-mpd'], hashPassword)).toEqual({
      ok: false,
      message: 'Le mot de passe ne correspond pas',
    });
    expect(checkPasswordChange('', ['peut-être faux', 'court', 'court'], hashPassword)).toEqual({
      ok: false,
      message: 'Le mot de passe doit faire au moins 8 caractères',
    });
    // The old password's digest travels as proof, which is absent when the account's own digest
    // was compared on the device.
    expect(checkPasswordChange('', ['peut-être faux', 'nouveau-mdp', 'nouveau-mdp'], hashPassword)).toEqual({
      ok: true,
      value: { newPassword: hashPassword('nouveau-mdp'), newEmail: '', proof: hashPassword('peut-être faux') },
    });
  });
});
