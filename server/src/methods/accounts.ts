import { emailKey, emailOwner, isEmailAddress, isTakenEmailError } from '../auth/emailAddress';
import { hashDigest } from '../auth/passwordHash';
import { endSessions } from '../auth/sessionStore';
import { rpcErrors } from '../rpc/errors';
import type { MethodHandler, MethodTable } from './context';
import { utilisateurWire } from './wire';

/**
 * The account of these credentials, with the digest that was sent as its password; signed in by a
 * device session, the password is empty: the service never holds the digest.
 */
const search: MethodHandler<'utilisateur.search'> = async (ctx) => ({
  utilisateurs: [utilisateurWire(ctx.account, ctx.digest)],
});

const takenEmail = () => rpcErrors.invalidParam('newEmail', "est déjà l'adresse d'un autre compte.");

/**
 * Sets a non-empty "newPassword" (a digest) and a non-empty "newEmail", which must be an e-mail
 * address that no other account has in any case. The "admin" member changes nothing:
 * administrators are named by the operator, never through the API. A new password ends every
 * device session of the account in the same transaction, but the asking device's own.
 */
const update: MethodHandler<'utilisateur.update'> = async (ctx, params) => {
  if (params.id !== ctx.account.id) throw rpcErrors.notFound('compte');
  const changes: { password_hash?: string; email?: string; email_key?: string } = {};
  if (params.newEmail !== '') {
    if (!isEmailAddress(params.newEmail)) {
      throw rpcErrors.invalidParam('newEmail', "n'est pas une adresse e-mail valide.");
    }
    changes.email = params.newEmail;
    changes.email_key = emailKey(params.newEmail);
  }
  if (params.newPassword !== '') changes.password_hash = await hashDigest(params.newPassword);
  // Looked up before the transaction, which on SQLite holds the one connection.
  const keep = changes.password_hash ? await ctx.device.currentId() : undefined;
  const account = await ctx.db
    .transaction()
    .execute(async (trx) => {
      if (changes.email && (await emailOwner(trx, changes.email, ctx.account.id))) throw takenEmail();
      if (Object.keys(changes).length > 0) {
        await trx.updateTable('utilisateurs').set(changes).where('id', '=', ctx.account.id).execute();
      }
      if (changes.password_hash) await endSessions(trx, ctx.account.id, keep);
      return trx
        .selectFrom('utilisateurs')
        .select(['id', 'login', 'email', 'admin'])
        .where('id', '=', ctx.account.id)
        .executeTakeFirstOrThrow();
    })
    .catch((error: unknown) => {
      // Another account took the address between the look-up and the write.
      throw isTakenEmailError(error) ? takenEmail() : error;
    });
  if (changes.password_hash) ctx.credentials.forgetAccount(ctx.account.id);
  const digest = params.newPassword !== '' ? params.newPassword : ctx.digest;
  return { utilisateurs: [utilisateurWire(account, digest)] };
};

export const accountMethods: Pick<MethodTable, 'utilisateur.search' | 'utilisateur.update'> = {
  'utilisateur.search': search,
  'utilisateur.update': update,
};
