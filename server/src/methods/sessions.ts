import { rpcErrors } from '../rpc/errors';
import type { MethodTable } from './context';

type SessionMethod = 'session.open' | 'session.search' | 'session.delete' | 'session.deleteOthers' | 'session.close';

// Answered as unknown until the session store lands.
const notYet = async (): Promise<never> => {
  throw rpcErrors.methodNotFound('session');
};

export const sessionMethods: Pick<MethodTable, SessionMethod> = {
  'session.open': notYet,
  'session.search': notYet,
  'session.delete': notYet,
  'session.deleteOthers': notYet,
  'session.close': notYet,
};
