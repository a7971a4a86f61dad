/**
 * What one account may add in a minute, counted in the database for every service process (see
 * rpc/writeLimit.ts), and the error replies of the hard caps of protocol/. Each figure is far above
 * what a hand types, and above what a phone sends when it comes back with two weeks of saves in
 * its outbox (a family of three: 168 meals and about 120 journal entries).
 */

import type { Kysely } from 'kysely';
import {
  JOURNAL_ENTRIES_PER_DAY_MAX,
  MEAL_LINES_MAX,
  MEALS_PER_DAY_MAX,
  PERSONS_MAX,
  RpcErrorCode,
} from '../../../protocol';
import type { Database } from '../db/schema';
import { RpcError } from '../rpc/errors';
import { countWrite } from '../rpc/writeLimit';

/** Adds per account and minute, by what is added. Meals count saves and old-style adds together. */
export const WRITES_PER_MINUTE = {
  personne: 20,
  journee: 120,
  repas: 240,
  ligne: 600,
  symptome: 240,
} as const;

export type WriteKind = keyof typeof WRITES_PER_MINUTE;

const WRITE_TEXT: Record<WriteKind, string> = {
  personne: 'Trop de personnes ont été ajoutées',
  journee: 'Trop de journées ont été demandées',
  repas: 'Trop de repas ont été enregistrés',
  ligne: "Trop d'aliments ont été ajoutés aux repas",
  symptome: 'Trop de symptômes ont été notés',
};

export function tooManyWrites(kind: WriteKind): RpcError {
  return new RpcError(
    RpcErrorCode.TOO_MANY_ATTEMPTS,
    'Trop de modifications.',
    `${WRITE_TEXT[kind]} en peu de temps (au plus ${WRITES_PER_MINUTE[kind]} par minute). Réessayez dans une minute.`,
  );
}

/**
 * Counts one add of the account. Run first in the add's transaction: on SQLite it then holds the
 * write lock before reading anything, and on PostgreSQL the account's counter row stays locked to
 * the end, so that two adds of one account never both pass a cap that only one of them fits under.
 * A refused add rolls its count back with the rest.
 */
export async function countAdd(db: Kysely<Database>, kind: WriteKind, accountId: number, now = Date.now()) {
  if (!(await countWrite(db, `${kind}:${accountId}`, WRITES_PER_MINUTE[kind], 60_000, now))) {
    throw tooManyWrites(kind);
  }
}

export type CapKind = 'personnes' | 'repas' | 'lignes' | 'symptomes';

const CAP_TEXT: Record<CapKind, string> = {
  personnes: `Un compte peut suivre au plus ${PERSONS_MAX} personnes.`,
  repas: `Une journée peut compter au plus ${MEALS_PER_DAY_MAX} repas.`,
  lignes: `Un repas peut compter au plus ${MEAL_LINES_MAX} aliments.`,
  symptomes: `Une journée peut compter au plus ${JOURNAL_ENTRIES_PER_DAY_MAX} symptômes notés.`,
};

export function capReached(kind: CapKind): RpcError {
  return new RpcError(RpcErrorCode.FORBIDDEN, 'Limite atteinte.', CAP_TEXT[kind]);
}
