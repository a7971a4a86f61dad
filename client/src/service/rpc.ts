/**
 * The JSON-RPC envelope. Every request is a POST of {"jsonrpc","method","params"} (no "id") to the
 * base URL + API path; params go in the order the contract lists them, credentials first ("version"
 * 1 before them where the method wants it). Whether a number is sent as a real (70.0) or an integer
 * (70) is read from the contract's schema, so a caller passes plain numbers.
 *
 * Nothing is kept between requests by the app: no token, no cache, no retry. A device session lives
 * in the browser as the service's HttpOnly cookie, which no script of the app reads; a request
 * without credentials (`null`) leaves out "login" and "password" and is authenticated by it. A
 * request that gets no whole answer within its time limit fails as a cut connection does.
 */

import { API_PATH, isVersioned, METHODS, type MethodName, type OwnParams, paramOrder } from '@protocol/methods';
import { KindGuard, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import {
  decodeJson,
  encodeJson,
  integerNumber,
  isJsonNumber,
  type JsonObject,
  type JsonValue,
  realNumber,
} from './exactJson';
import type { RpcReply } from './replies';
import { asObject } from './wireRead';

export interface Credentials {
  login: string;
  password: string;
}

/** What a request proves itself with: the login and digest, or `null` for the device session's cookie. */
export type RequestCredentials = Credentials | null;

/** Sends one request body to a URL and resolves with the whole reply body as text. */
export type Transport = (url: string, body: string) => Promise<string>;

export const REQUEST_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  accept: 'application/json',
} as const;

/**
 * How long a request may wait for its whole reply. A phone that loses its network mid-request may
 * never hear that the connection is gone: without a limit the chain would wait for ever, its busy
 * state on and nothing said. 15 s is far above any answer of a live service, so only a request that
 * was never going to be answered reaches it.
 */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * A fresh fetch per request, aborted once `limitMs` have passed before the whole body has arrived;
 * a body that is not UTF-8 is a failure.
 *
 * Cookies go to the app's own origin only: that is where the service keeps the device session
 * (`SameSite=Strict`, under /api/). A build whose VITE_NUTRILO_BASE_URL names another origin still
 * works with the login and digest, but cannot stay signed in: a strict cookie never flows to a
 * site other than the page's, and widening this to 'include' would not change that. Serve the app
 * and its service from one origin to keep device sessions.
 */
export function fetchTransportWithin(limitMs: number): Transport {
  return async (url, body) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: REQUEST_HEADERS,
      body,
      credentials: 'same-origin',
      cache: 'no-store',
      signal: AbortSignal.timeout(limitMs),
    });
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  };
}

export const fetchTransport: Transport = fetchTransportWithin(REQUEST_TIME_LIMIT_MS);

export interface Rpc {
  /** Sends the method with its own params and resolves with the decoded reply object. */
  call<M extends MethodName>(method: M, credentials: RequestCredentials, params: SendParams<M>): Promise<RpcReply>;
  /**
   * Sends the method with `If-None-Match: etag` (none when null) and reads the reply's tag back:
   * `reply` is null when the service answered that the caller's copy is current (304). Only the
   * fetch transport can tell; others leave this out.
   */
  callTagged?<M extends MethodName>(
    method: M,
    credentials: RequestCredentials,
    params: SendParams<M>,
    etag: string | null,
  ): Promise<TaggedReply>;
}

/** A reply with the service's validator for it; `reply` null: not modified, the caller's copy stands. */
export interface TaggedReply {
  reply: RpcReply | null;
  etag: string | null;
}

/** `fetchTransportWithin` with a validator sent and read back, for a reply that the phone keeps. */
async function fetchTagged(url: string, body: string, etag: string | null, limitMs: number): Promise<TaggedReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: etag === null ? REQUEST_HEADERS : { ...REQUEST_HEADERS, 'if-none-match': etag },
    body,
    credentials: 'same-origin',
    cache: 'no-store',
    signal: AbortSignal.timeout(limitMs),
  });
  const tag = response.headers.get('etag');
  if (response.status === 304 && etag !== null) return { reply: null, etag: tag ?? etag };
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  return { reply: decodeReply(text), etag: tag };
}

/** The build setting VITE_NUTRILO_BASE_URL, else the origin that served the app. */
export function defaultBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_NUTRILO_BASE_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  return new URL('/', location.href).href;
}

/** A path under the service's base URL, which may itself hold a path ("https://example.org/nutrilo"). */
export function urlUnderBase(path: string, baseUrl: string): string {
  return new URL(path, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).href;
}

export function apiUrl(baseUrl: string): string {
  return urlUnderBase(API_PATH, baseUrl);
}

type NumberKind = 'real' | 'integer' | 'none';

function numberKind(schema: TSchema | undefined): NumberKind {
  if (!schema) return 'none';
  if (schema.type === 'number') return 'real';
  if (schema.type === 'integer') return 'integer';
  const branches: unknown = schema.anyOf;
  if (Array.isArray(branches)) {
    for (const branch of branches as TSchema[]) {
      const kind = numberKind(branch);
      if (kind !== 'none') return kind;
    }
  }
  return 'none';
}

/**
 * A method's own params as a caller sends them. A number is written as its member's kind says
 * (reals with a fraction, 70.0); a number already written (`integerNumber(-1)`) goes as it is,
 * for the few params whose form on the wire differs from their member's kind.
 */
export type SendParams<M extends MethodName> = { [K in keyof OwnParams<M>]: Written<OwnParams<M>[K]> };
type Written<V> = V extends number ? V | ReturnType<typeof integerNumber> : V;

/**
 * A value as its member's schema writes it, lists and objects (a meal's lines) member by member;
 * `what` names the member in a failure.
 */
function encodeAs(schema: TSchema | undefined, value: unknown, what: string): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (isJsonNumber(value as JsonValue)) return value as JsonValue;
  if (typeof value === 'number') {
    const kind = numberKind(schema);
    if (kind === 'real') return realNumber(value);
    if (kind === 'integer') return integerNumber(value);
  }
  if (Array.isArray(value) && schema && KindGuard.IsArray(schema)) {
    return value.map((item, i) => encodeAs(schema.items, item, `${what}[${i}]`));
  }
  if (typeof value === 'object' && schema && KindGuard.IsObject(schema)) {
    return encodeRecord(schema, value as Static<typeof schema>, what);
  }
  throw new Error(`${what} cannot be sent as ${typeof value}`);
}

function encodeParam(method: MethodName, key: string, value: unknown): JsonValue {
  return encodeAs(METHODS[method].params.properties[key as never] as TSchema | undefined, value, `${method}: "${key}"`);
}

/**
 * A record of the contract written as the envelope writes params: its members in the schema's
 * order, each number as its member's kind says (a real always with a fraction, 150.0).
 */
export function encodeRecord<S extends TObject>(schema: S, record: Static<S>, what: string): JsonObject {
  // The record is typed by the schema, so it holds a value under each of the schema's keys.
  const values = record as Record<string, unknown>;
  const written: JsonObject = {};
  for (const [key, member] of Object.entries(schema.properties)) {
    const value = values[key];
    if (value !== undefined) written[key] = encodeAs(member, value, `${what}: "${key}"`);
  }
  return written;
}

/** The request body text of one call; without credentials, "login" and "password" are left out. */
export function buildRequestBody<M extends MethodName>(
  method: M,
  credentials: RequestCredentials,
  own: SendParams<M>,
): string {
  // The own params are indexed by the names the contract lists, which the typed signature guarantees.
  const ownByName = own as Record<string, unknown>;
  const params: JsonObject = {};
  for (const key of paramOrder(method)) {
    let value: unknown;
    if (key === 'version' && isVersioned(method)) value = 1;
    else if (key === 'login') value = credentials?.login;
    else if (key === 'password') value = credentials?.password;
    else value = ownByName[key];
    if (value !== undefined) params[key] = encodeParam(method, key, value);
  }
  return encodeJson({ jsonrpc: '2.0', method, params });
}

/** Decodes a reply body; anything but a JSON object (an HTML error page, say) is a failure. */
export function decodeReply(text: string): RpcReply {
  return asObject(decodeJson(text), 'reply');
}

export interface RpcOptions {
  baseUrl?: string;
  transport?: Transport;
}

export function createRpc(options: RpcOptions = {}): Rpc {
  const url = apiUrl(options.baseUrl ?? defaultBaseUrl());
  const transport = options.transport ?? fetchTransport;
  const rpc: Rpc = {
    async call(method, credentials, params) {
      const body = buildRequestBody(method, credentials, params);
      return decodeReply(await transport(url, body));
    },
  };
  if (options.transport === undefined) {
    rpc.callTagged = (method, credentials, params, etag) =>
      fetchTagged(url, buildRequestBody(method, credentials, params), etag, REQUEST_TIME_LIMIT_MS);
  }
  return rpc;
}
