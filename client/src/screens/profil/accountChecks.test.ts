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
    expect(checkEmailChange(EMAIL, [EMAIL, ' pas une adresse ', ' pas une adresse '])).toEqual({
      ok: true,
      value: { newPassword: '', newEmail: ' pas une adresse ' },
    });
  });
});

describe('password change', () => {
  const account = hashPassword('ancien');

  it.each<[string, DialogTexts, string]>([
    ['an empty old password', ['', 'neuf', 'neuf'], 'Tous les champs sont requis'],
    ['an empty repeat', ['ancien', 'neuf', ''], 'Tous les champs sont requis'],
    ['an empty field even beside a wrong one', ['faux', '', 'neuf'], 'Tous les champs sont requis'],
    ['a wrong old password', ['Ancien', 'neuf', 'neuf'], 'Le mot de passe actuel est incorrect'],
    ['a wrong old password before the mismatch', ['faux', 'neuf', 'autre'], 'Le mot de passe actuel est incorrect'],
    ['two new passwords that differ', ['ancien', 'neuf', 'neuf '], 'Le mot de passe ne correspond pas'],
  ])('refuses %s', (_case, texts, message) => {
    expect(checkPasswordChange(account, texts, hashPassword)).toEqual({ ok: false, message });
  });

  it('checks the texts afresh: the right old password typed in place of a wrong one passes', () => {
    const typed: [string, string, string] = ['faux', 'neuf', 'neuf'];
    expect(checkPasswordChange(account, typed, hashPassword).ok).toBe(false);
    typed[0] = 'ancien';
    expect(checkPasswordChange(account, typed, hashPassword)).toEqual({
      ok: true,
      value: { newPassword: hashPassword('neuf'), newEmail: '' },
    });
  });

  it('after a mismatch, correcting only the repeat passes with the old password left as typed', () => {
    const typed: [string, string, string] = ['ancien', 'neuf', 'nuef'];
    expect(checkPasswordChange(account, typed, hashPassword)).toEqual({
      ok: false,
      message: 'Le mot de passe ne correspond pas',
    });
    typed[2] = 'neuf';
    expect(checkPasswordChange(account, typed, hashPassword)).toEqual({
      ok: true,
      value: { newPassword: hashPassword('neuf'), newEmail: '' },
    });
  });
});

describe('a change from an account signed in by the device’s session', () => {
  it('asks the e-mail dialog for the password too, whose digest goes to the service to check', () => {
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
    expect(checkPasswordChange('', ['peut-être faux', 'neuf', 'nuef'], hashPassword)).toEqual({
      ok: false,
      message: 'Le mot de passe ne correspond pas',
    });
    expect(checkPasswordChange('', ['peut-être faux', 'neuf', 'neuf'], hashPassword)).toEqual({
      ok: true,
      value: { newPassword: hashPassword('neuf'), newEmail: '', proof: hashPassword('peut-être faux') },
    });
  });
});
