/**
 * Reads whose reply may be megabytes (the catalogue, the lists that grow with time, the export's
 * lines) hold rows and their JSON in memory while they run. One account may run only a few of them
 * at once in a service process; one more is refused at once rather than queued, so that a flood of
 * them holds no memory and never delays other accounts' requests.
 */
import { type MethodName, type MethodResult, RpcErrorCode } from '../../../protocol';
import { RpcError } from '../rpc/errors';
import { type HandlerParams, type MethodContext, type MethodHandler, SerializedResult } from './context';

/**
 * At once per account and process: the home screen sends three heavy reads together, and a second
 * load may start before the first one's replies are in; a second phone of the family may load too.
 */
export const HEAVY_READS_AT_ONCE = 6;

export function tooManyReads(): RpcError {
  return new RpcError(
    RpcErrorCode.TOO_MANY_ATTEMPTS,
    'Trop de lectures en cours.',
    `Ce compte a déjà ${HEAVY_READS_AT_ONCE} lectures en cours. Réessayez dans un instant.`,
  );
}

/** Running heavy reads by account, per database, so that two services in one process (tests) never share counts. */
const running = new WeakMap<object, Map<number, number>>();

/** Takes one of the account's places, or throws the refusal; the function returned gives it back (once). */
export function enterHeavyRead(db: object, accountId: number): () => void {
  let counts = running.get(db);
  if (!counts) {
    counts = new Map();
    running.set(db, counts);
  }
  const held = counts.get(accountId) ?? 0;
  if (held >= HEAVY_READS_AT_ONCE) throw tooManyReads();
  counts.set(accountId, held + 1);
  const map = counts;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const now = (map.get(accountId) ?? 1) - 1;
    if (now > 0) map.set(accountId, now);
    else map.delete(accountId);
  };
}

/** Runs `read` in one of the account's places. */
export async function heavyRead<T>(db: object, accountId: number, read: () => Promise<T>): Promise<T> {
  const release = enterHeavyRead(db, accountId);
  try {
    return await read();
  } finally {
    release();
  }
}

/**
 * A method that reads a list in one of the account's places, its reply serialized before the
 * place is given back: the rows and their JSON, the bulk of the reply's memory, are held only while
 * the place is.
 */
export function heavyList<M extends MethodName>(
  read: (ctx: MethodContext, params: HandlerParams<M>) => Promise<MethodResult<M>>,
): MethodHandler<M> {
  return (ctx, params) =>
    heavyRead(ctx.db, ctx.account.id, async () => new SerializedResult(JSON.stringify(await read(ctx, params))));
}
