/**
 * The security load's client side: requests sent as the app sends them, each from a client address
 * of its own (in X-Forwarded-For, which the service reads because loopback is its trusted proxy,
 * as a proxy in front would write it), counted by method and by refusal, with its time.
 */
import { requestBody } from '../e2e/rpc';
import { API_PATH, isVersioned, type MethodName } from '../protocol';
import { APP_HEADERS } from './load';

export interface Tally {
  sent: Map<MethodName, number>;
  answered: Map<MethodName, number>;
  /** "code method" → how many: the reply's JSON-RPC error code, "HTTP n" or "network". */
  refused: Map<string, number>;
  /** The first message seen for each key of `refused`, to say which limit it was. */
  messages: Map<string, string>;
  latencyMs: Map<string, number[]>;
}

export function newTally(): Tally {
  return { sent: new Map(), answered: new Map(), refused: new Map(), messages: new Map(), latencyMs: new Map() };
}

export type Outcome = { ok: true; result: Record<string, unknown> } | { ok: false; code: number | string };

const bump = <K>(map: Map<K, number>, key: K, by = 1) => map.set(key, (map.get(key) ?? 0) + by);

export function addLatency(tally: Tally, key: string, ms: number): void {
  const list = tally.latencyMs.get(key);
  if (list) list.push(ms);
  else tally.latencyMs.set(key, [ms]);
}

/** Adds the counts and times of `from` to `into`. */
export function mergeTally(into: Tally, from: Tally): void {
  for (const [method, n] of from.sent) bump(into.sent, method, n);
  for (const [method, n] of from.answered) bump(into.answered, method, n);
  for (const [key, n] of from.refused) bump(into.refused, key, n);
  for (const [key, message] of from.messages) if (!into.messages.has(key)) into.messages.set(key, message);
  for (const [key, values] of from.latencyMs) for (const ms of values) addLatency(into, key, ms);
}

export function totalOf(map: Map<unknown, number>): number {
  return [...map.values()].reduce((sum, n) => sum + n, 0);
}

/** No error reply comes near this size: a reply past it is a list, answered, and is not decoded here. */
const LARGEST_ERROR_REPLY = 64 * 1024;

export type Send = (method: MethodName, params: Record<string, unknown>) => Promise<Outcome>;

/** A client at `address`: every request it sends goes into `tally`. */
export function clientAt(baseUrl: string, address: string, tally: Tally): Send {
  const url = `${baseUrl}/${API_PATH}`;
  return async (method, params) => {
    bump(tally.sent, method);
    const started = performance.now();
    let status = 0;
    let text = '';
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { ...APP_HEADERS, 'x-forwarded-for': address },
        body: requestBody(method, isVersioned(method) ? { version: 1, ...params } : params),
      });
      status = reply.status;
      text = await reply.text();
    } catch {
      bump(tally.refused, `network ${method}`);
      return { ok: false, code: 'network' };
    }
    addLatency(tally, method, performance.now() - started);
    if (status === 200 && text.length > LARGEST_ERROR_REPLY) {
      bump(tally.answered, method);
      return { ok: true, result: {} };
    }
    let body: {
      result?: Record<string, unknown>;
      error?: { code: number; message?: string; data?: { detailed_message?: string } };
    } = {};
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      // Not JSON: counted below by its HTTP status.
    }
    if (status === 200 && body.result) {
      bump(tally.answered, method);
      return { ok: true, result: body.result };
    }
    const code = body.error?.code ?? `HTTP ${status}`;
    const key = `${code} ${method}`;
    bump(tally.refused, key);
    if (!tally.messages.has(key)) {
      const detail = body.error?.data?.detailed_message;
      const data = typeof detail === 'string' ? ` ${detail}` : '';
      tally.messages.set(key, `${body.error?.message ?? text.slice(0, 120)}${data}`);
    }
    return { ok: false, code };
  };
}

export interface Spread {
  count: number;
  p50: number;
  p95: number;
  p99: number;
}

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { count: sorted.length, p50: at(0.5), p95: at(0.95), p99: at(0.99) };
}

/** The same sequence on every run (mulberry32), so that two runs send the same meals at the same pace. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));
