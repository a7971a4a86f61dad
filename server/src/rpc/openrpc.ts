/** The OpenRPC description of the API, generated from the contract that both sides build on. */
import type { TSchema } from '@sinclair/typebox';
import { METHOD_NAMES, METHODS, PASSWORD_METHODS, SESSION_COOKIE } from '../../../protocol';

const ROOT_VERSION = '1.4.0';

interface OpenRpcParam {
  name: string;
  required: boolean;
  schema: unknown;
}

/** TypeBox schemas are JSON Schema already; the round trip drops TypeBox's own symbol keys. */
function plain(schema: TSchema): unknown {
  return JSON.parse(JSON.stringify(schema));
}

/**
 * Builds a new document at each call; the dispatcher serializes the first one and reuses that text
 * for later rpc.discover requests. The schemas are the contract's own, without the storage limits
 * that params.ts adds before checking.
 */
export function openRpcDocument() {
  return {
    openrpc: '1.3.2',
    info: {
      title: 'NUTRILO',
      version: ROOT_VERSION,
      description:
        'Service JSON-RPC 2.0 de NUTRILO : comptes, personnes, catalogue des aliments, journées, repas et lignes de repas. ' +
        'Chaque méthode reçoit "login" et "password" (empreinte SHA-256 en hexadécimal) ; les paramètres sont passés par nom. ' +
        `Un appareil connecté par sa session (cookie "${SESSION_COOKIE}", donné par session.open) peut omettre les deux, ` +
        `sauf pour ${PASSWORD_METHODS.join(' et ')}.`,
    },
    methods: METHOD_NAMES.map((name) => {
      const { params, result } = METHODS[name];
      // A TypeBox object lists its required members once, beside the properties, while OpenRPC
      // wants a flag on each param; the set turns one into the other. With no such list, every
      // param is optional.
      const required = new Set<string>(params.required ?? []);
      const members: OpenRpcParam[] = Object.entries(params.properties as Record<string, TSchema>).map(
        ([member, schema]) => ({ name: member, required: required.has(member), schema: plain(schema) }),
      );
      // By name only: the params check accepts a plain object and refuses an array.
      return {
        name,
        paramStructure: 'by-name',
        params: members,
        result: { name: 'result', schema: plain(result) },
      };
    }),
  };
}
