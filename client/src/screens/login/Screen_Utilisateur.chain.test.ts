/*
 * Drives login against a scripted service and checks the requests it sends, the account it builds
 * and how it ends on a refused or unreadable reply. The account search goes first, because the
 * symptom and person searches carry the login and password from its reply; symptoms, persons and
 * versions are then asked together. A failure of the account or of the versions gives null, while
 * refused symptoms only leave that list empty. The person reply is kept for loadPersonnes, which
 * uses it once.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_ANSWER_TEXT, UNREADABLE_REPLY_TEXT } from '../../service/failures';
import { hashPassword } from '../../service/hashPassword';
import { errorReply, heldReply, resultReply, scriptedService } from '../../testing/scriptedService';
import { loadPersonnes } from '../personne/Screen_Personne.chain';
import { login } from './Screen_Utilisateur.chain';

const digest = hashPassword('sésame');
/**
 * Differs from the digest of the typed password, so the request bodies show which of the two each
 * one carries.
 */
const serviceDigest = 'f'.repeat(64);
const account = resultReply('utilisateurs', [
  { id: 3, login: 'camille', password: serviceDigest, email: 'c@example.org', admin: 0 },
]);
const symptoms = resultReply('symptomes', [
  { id: 1, nom: 'Ballonnements' },
  { id: 2, nom: 'Nausées' },
]);
const versions = resultReply('versions', [
  {
    id: 2,
    nom: '1.4.0',
    date: '2026-03-01',
    infos: 'Repas',
    is_dev_alt_nom: '',
    is_dev_alt_date: '',
    is_dev_alt_infos: '',
  },
]);

describe('login chain', () => {
  it('builds the account with its symptoms and versions, sending what was typed, blanks included', async () => {
    const s = scriptedService({
      'utilisateur.search': account,
      'symptome.search': symptoms,
      'version.search': versions,
    });
    const busy: boolean[] = [];
    const u = await login(s.ctx, ' camille ', 'sésame', (b) => busy.push(b));

    expect([u?.id, u?.login, u?.password, u?.admin, u?.personne.id]).toEqual([3, 'camille', serviceDigest, 0, 0]);
    expect(u?.symptomes.map((x) => x.nom)).toEqual(['Ballonnements', 'Nausées']);
    expect(u?.versions.map((v) => v.nom)).toEqual(['1.4.0']);
    // The version search repeats what was typed, with the blanks of " camille " and the typed
    // digest, while the symptom and person searches use "camille" and the digest from the
    // account's reply. Whole bodies are compared, so the order of fields counts too.
    expect(s.sent.map((r) => r.body)).toEqual([
      `{"jsonrpc":"2.0","method":"utilisateur.search","params":{"version":1,"login":" camille ","password":"${digest}"}}`,
      `{"jsonrpc":"2.0","method":"symptome.search","params":{"login":"camille","password":"${serviceDigest}"}}`,
      `{"jsonrpc":"2.0","method":"personne.search","params":{"version":1,"login":"camille","password":"${serviceDigest}"}}`,
      `{"jsonrpc":"2.0","method":"version.search","params":{"version":1,"login":" camille ","password":"${digest}"}}`,
    ]);
    // Only the first and last values are fixed: busy begins with true and must end with false,
    // whatever is reported between.
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it('asks for the symptoms, the persons and the versions together, the persons kept for the next screen', async () => {
    const held = heldReply(symptoms);
    const s = scriptedService({
      'utilisateur.search': account,
      'symptome.search': held.answer,
      'personne.search': resultReply('personnes', []),
      'version.search': versions,
    });
    const chain = login(s.ctx, 'camille', 'sésame');
    const together = ['utilisateur.search', 'symptome.search', 'personne.search', 'version.search'];
    // The symptoms' reply is still held here, so seeing all four methods proves that the persons
    // and versions do not wait for it.
    await vi.waitFor(() => expect(s.methods()).toEqual(together));
    held.release();
    const u = await chain;
    expect([u?.symptomes.length, u?.versions.length]).toEqual([2, 1]);
    if (!u) throw new Error('no account');

    // The person screen's first read takes that reply; the next one asks again.
    expect(await loadPersonnes(s.ctx, u)).toEqual([]);
    // The list has not grown, so the persons came from the reply login had kept. The second read
    // adds a fifth request, which shows that this reply serves only once.
    expect(s.methods()).toEqual(together);
    await loadPersonnes(s.ctx, u);
    expect(s.methods()).toEqual([...together, 'personne.search']);
  });

  it('stops at a refused login with the service’s message', async () => {
    const s = scriptedService({ 'utilisateur.search': errorReply('Identifiants refusés', 'mot de passe incorrect') });
    expect(await login(s.ctx, 'camille', 'faux')).toBeNull();
    expect(s.messages).toEqual(['Identifiants refusés (detailed_message : mot de passe incorrect)']);
    // The other three searches need an accepted account, so none of them leaves after a refusal.
    expect(s.methods()).toEqual(['utilisateur.search']);
  });

  it('goes on without symptoms when their search is refused', async () => {
    const s = scriptedService({
      'utilisateur.search': account,
      'symptome.search': errorReply(),
      'version.search': versions,
    });
    const u = await login(s.ctx, 'camille', 'sésame');
    // The refusal still shows its one message, but the account is returned with an empty list.
    expect(u?.symptomes).toEqual([]);
    expect(u?.versions).toHaveLength(1);
    expect(s.messages).toHaveLength(1);
  });

  it('does not open the persons when the versions are refused', async () => {
    const s = scriptedService({
      'utilisateur.search': account,
      'symptome.search': symptoms,
      'version.search': errorReply(),
    });
    // The account and its symptoms did arrive, yet the refused versions alone make the result
    // null.
    expect(await login(s.ctx, 'camille', 'sésame')).toBeNull();
    expect(s.messages).toHaveLength(1);
  });

  // The HTML page is not JSON and counts as no answer; the other three parse but lack the expected
  // shape. In the last row JSON.parse would read 0.0 as the same number as 0, so telling them
  // apart takes the reply's text.
  it.each([
    ['an HTML page', '<html><body>Bad Gateway</body></html>', NO_ANSWER_TEXT],
    ['an error reply without error.data', '{"error":{"code":-32001,"message":"Refusé"}}', UNREADABLE_REPLY_TEXT],
    ['a list without an account', resultReply('utilisateurs', []), UNREADABLE_REPLY_TEXT],
    ['an account whose admin is a real', account.replace('"admin":0', '"admin":0.0'), UNREADABLE_REPLY_TEXT],
  ])('ends on %s with a console line and its message, never writing a digest', async (_case, body, message) => {
    const s = scriptedService({ 'utilisateur.search': body });
    expect(await login(s.ctx, 'camille', 'sésame')).toBeNull();
    expect(s.messages).toEqual([message]);
    expect(s.debug).toHaveLength(1);
    expect(s.debug[0]).toMatch(/^line /);
    // The request holds the typed digest and an account reply holds the other one, so a console
    // line that quoted either would write it out.
    expect(s.debug[0]).not.toContain(digest);
    expect(s.debug[0]).not.toContain(serviceDigest);
    expect(s.debug[0]).not.toContain('sésame');
  });

  it('ends with a console line when a version lacks one of its texts', async () => {
    const s = scriptedService({
      'utilisateur.search': account,
      'symptome.search': symptoms,
      'version.search': versions.replace('"infos":"Repas",', ''),
    });
    expect(await login(s.ctx, 'camille', 'sésame')).toBeNull();
    expect(s.debug).toHaveLength(1);
  });
});
