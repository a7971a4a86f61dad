import { rpcErrors } from '../rpc/errors';
import type { MethodHandler, MethodTable } from './context';

// The contract comes first so that the app can build against it; the service answers it next.
const save: MethodHandler<'liste_repas.save'> = async () => {
  throw rpcErrors.methodNotFound('liste_repas.save');
};

export const mealSaveMethods: Pick<MethodTable, 'liste_repas.save'> = { 'liste_repas.save': save };
