/**
 * A service of scripted replies for the chain tests: the cases that the real service never
 * produces (error replies where it would succeed, HTML bodies, replies without `error.data`,
 * replies held back to arrive out of order). Every request is kept, decoded, for the test to read.
 */

import { RpcErrorCode } from '@protocol/errors';
import type { NutrientAlerts, NutrientTotals } from '@protocol/mealArithmetic';
import type { MethodName } from '@protocol/methods';
import { NUTRIENT_KEYS, type NutrientKey, type NutrientTypeKey } from '@protocol/nutrients';
import type { AlimentWire, ListeAlimentsWire, ListeJoursWire, ListeRepasWire } from '@protocol/records';
import type { ChainContext } from '../service/chainContext';
import { DeviceSessionSignal } from '../service/deviceSession';
import { decodeJson, type JsonObject } from '../service/exactJson';
import { createRpc, type Transport } from '../service/rpc';
import { asObject, asText } from '../service/wireRead';

/** A reply body, or a function of the request's params that gives one (or throws: a transport failure). */
export type Answer = string | ((params: JsonObject) => string | Promise<string>);

export interface SentRequest {
  method: MethodName;
  params: JsonObject;
  body: string;
}

export interface ScriptedService {
  ctx: ChainContext;
  sent: SentRequest[];
  messages: string[];
  debug: string[];
  methods(): MethodName[];
}

/** Each method answers with its answer, or with the next of its list on each call (the last repeats). */
export function scriptedService(script: Partial<Record<MethodName, Answer | Answer[]>>): ScriptedService {
  const sent: SentRequest[] = [];
  const calls = new Map<MethodName, number>();
  const transport: Transport = async (_url, body) => {
    const request = asObject(decodeJson(body), 'request');
    const method = asText(request.method, '"method"') as MethodName;
    const params = asObject(request.params, 'params');
    sent.push({ method, params, body });
    const entry = script[method];
    if (entry === undefined) throw new Error(`no scripted reply for ${method}`);
    const n = calls.get(method) ?? 0;
    calls.set(method, n + 1);
    const answer = Array.isArray(entry) ? entry[Math.min(n, entry.length - 1)] : entry;
    if (answer === undefined) throw new Error(`no scripted reply for ${method}`);
    return typeof answer === 'string' ? answer : answer(params);
  };
  const messages: string[] = [];
  const debug: string[] = [];
  const ctx: ChainContext = {
    rpc: createRpc({ baseUrl: 'https://nutrilo.test/', transport }),
    ui: { showMessage: (text) => messages.push(text), debug: (line) => debug.push(line) },
    sleep: () => Promise.resolve(),
    deviceSession: new DeviceSessionSignal(),
  };
  return { ctx, sent, messages, debug, methods: () => sent.map((s) => s.method) };
}

export function resultReply(member: string, records: unknown[]): string {
  return JSON.stringify({ jsonrpc: '2.0', result: { [member]: records }, error: null, id: null });
}

export function errorReply(message = 'Refusé', detailed = 'la demande est refusée', code = -32004): string {
  return JSON.stringify({
    jsonrpc: '2.0',
    error: { code, message, data: { detailed_message: detailed } },
    id: null,
  });
}

/** The reply to a wrong digest, or to a request without credentials whose session is no more. */
export function refusedCredentialsReply(): string {
  return errorReply('Identifiants refusés.', 'identifiant ou mot de passe incorrect', RpcErrorCode.CREDENTIALS_REFUSED);
}

/** A reply body that is released by hand, to make replies arrive in a chosen order. */
export function heldReply(body: string): { answer: () => Promise<string>; release: () => void } {
  let release = () => {};
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: () => ready.then(() => body), release };
}

type Values = Partial<Record<NutrientKey, number>>;
type MealEnzyme = Pick<ListeRepasWire, 'enzyme_prise' | 'dose_enzyme' | 'unite_enzyme'>;

/** A food as a service that has no value for some nutrients may send it: those values null. */
type AlimentWithMissingValues = Omit<AlimentWire, NutrientKey> & Record<NutrientKey, number | null>;

/**
 * Wire forms of records as the service sends them, for scripted replies, typed by the contract (the
 * nutrient members, built from the nutrient list, are asserted to be all there).
 */
export const wire = {
  day(id: number, date = '2026-03-01', totals: Values = {}): ListeJoursWire {
    return {
      id,
      id_personnes: 1,
      date,
      ...(Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, totals[k] ?? 0])) as NutrientTotals),
    };
  },
  /** A meal saved without an answer about the enzyme unless `enzyme` gives one. */
  meal(id: number, id_liste_jours: number, totals: Values = {}, enzyme: Partial<MealEnzyme> = {}): ListeRepasWire {
    return {
      id,
      id_liste_jours,
      heure: '12:30:00',
      ...(Object.fromEntries(
        NUTRIENT_KEYS.flatMap((k) => [
          [k, totals[k] ?? 0],
          [`alerte_${k}`, 0],
        ]),
      ) as NutrientTotals & NutrientAlerts),
      enzyme_prise: enzyme.enzyme_prise ?? null,
      dose_enzyme: enzyme.dose_enzyme ?? null,
      unite_enzyme: enzyme.unite_enzyme ?? null,
    };
  },
  aliment(id: number, nom: string, values: Values = {}, id_familles = 1): AlimentWithMissingValues {
    return {
      id,
      id_familles,
      id_personnes: 0,
      unite: -1,
      nom,
      actif: 1,
      ...(Object.fromEntries(
        NUTRIENT_KEYS.flatMap((k) => [
          [k, values[k] ?? null],
          [`${k}_types`, 2],
        ]),
      ) as Record<NutrientKey, number | null> & Record<NutrientTypeKey, number>),
    };
  },
  line(id: number, id_liste_repas: number, id_aliments: number, quantite: number): ListeAlimentsWire {
    return { id, id_liste_repas, id_aliments, quantite };
  },
};
