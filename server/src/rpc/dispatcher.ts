/**
 * One JSON-RPC request, from its raw body to its reply bytes: parse, check the envelope and the
 * params, authenticate, run the method. Every outcome is a reply body; nothing escapes as a crash.
 */
import { acceptsSession, isMethodName, type MethodName, type MethodResult } from '../../../protocol';
import type { Authenticated, Authenticator } from '../auth/authenticate';
import { DeviceSession } from '../auth/deviceSession';
import { sessionTokenOf } from '../auth/sessionCookie';
import type { ContentEncoding } from '../methods/catalogueCache';
import {
  type HandlerParams,
  type MethodContext,
  type MethodTable,
  Preserialized,
  SerializedResult,
} from '../methods/context';
import { RpcError, rpcErrors } from './errors';
import { openRpcDocument } from './openrpc';
import { checkParams, checkSessionParams, isPlainObject } from './params';

export type RequestId = string | number | null;

export interface RpcReply {
  status: number;
  body: string | Buffer;
  /** Set when the body is already compressed. */
  contentEncoding?: ContentEncoding;
  /** The body depends on the request's Accept-Encoding (the catalogue, compressed in advance). */
  variesByEncoding?: boolean;
  /** What the request log may say about it: the method (when known) and the error code. */
  method?: string;
  errorCode?: number;
  /** A Set-Cookie value: the device session's cookie given, renewed or cleared. */
  setCookie?: string;
  /** The reply's validator (the catalogue's), for a conditional request that comes next. */
  etag?: string;
}

export interface DispatchInput {
  body: string;
  clientAddress: string;
  /**
   * Encodings the client accepts for a reply that was compressed in advance, best first; asked
   * only for such a reply, so that other requests never parse the header.
   */
  acceptedEncodings: () => ContentEncoding[];
  /** The request's Cookie header, where a device session's token may be. */
  cookie?: string | string[];
  /** The request's If-None-Match header: the tags of the catalogue that the phone already has. */
  ifNoneMatch?: string;
  userAgent?: string;
}

type Services = Omit<MethodContext, 'account' | 'digest' | 'revision' | 'device'>;

function envelope(id: RequestId, member: 'result' | 'error', value: string): string {
  return `{"jsonrpc":"2.0","${member}":${value},"id":${JSON.stringify(id)}}`;
}

export function errorReply(error: RpcError, id: RequestId = null, method?: string): RpcReply {
  return {
    status: error.httpStatus,
    body: envelope(id, 'error', JSON.stringify(error.toObject())),
    errorCode: error.code,
    ...(method ? { method } : {}),
  };
}

function isRequestId(value: unknown): value is RequestId {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

let discovery: string | undefined;

export class Dispatcher {
  constructor(
    private readonly services: Services,
    private readonly authenticator: Authenticator,
    private readonly methods: MethodTable,
    private readonly onInternalError: (error: unknown, method: string) => void,
  ) {}

  async dispatch(input: DispatchInput): Promise<RpcReply> {
    let request: unknown;
    try {
      request = JSON.parse(input.body);
    } catch {
      return errorReply(rpcErrors.parse());
    }
    if (!isPlainObject(request)) return errorReply(rpcErrors.invalidRequest());
    const id = Object.hasOwn(request, 'id') ? request.id : null;
    if (!isRequestId(id)) return errorReply(rpcErrors.invalidRequest("L'identifiant de la requête est invalide."));
    if (request.jsonrpc !== '2.0' || typeof request.method !== 'string') {
      return errorReply(rpcErrors.invalidRequest(), id);
    }
    const method = request.method;
    if (method === 'rpc.discover') {
      discovery ??= JSON.stringify(openRpcDocument());
      return { status: 200, body: envelope(id, 'result', discovery), method };
    }
    if (!isMethodName(method)) return errorReply(rpcErrors.methodNotFound(method), id);
    try {
      return await this.run(method, request.params ?? {}, id, input);
    } catch (error) {
      if (error instanceof RpcError) return errorReply(error, id, method);
      this.onInternalError(error, method);
      return errorReply(rpcErrors.internal(), id, method);
    }
  }

  private async run<M extends MethodName>(
    method: M,
    raw: unknown,
    id: RequestId,
    input: DispatchInput,
  ): Promise<RpcReply> {
    // A request that leaves out both credentials is signed in by its device session's cookie;
    // one that leaves out only one of them is refused as the params' fault.
    const bySession =
      isPlainObject(raw) && !Object.hasOwn(raw, 'login') && !Object.hasOwn(raw, 'password') && acceptsSession(method);
    const token = sessionTokenOf(input.cookie);
    let params: HandlerParams<M>;
    let signedIn: Authenticated;
    let device: DeviceSession;
    let digest = '';
    if (bySession) {
      params = checkSessionParams(method, raw);
      const found = await this.authenticator.authenticateSession(token, input.clientAddress);
      signedIn = found;
      device = new DeviceSession(this.services.sessions, token, found.account.id, input.userAgent, found.session);
      if (await this.services.sessions.touch(found.session)) device.renew();
    } else {
      const full = checkParams(method, raw);
      params = full;
      digest = full.password;
      signedIn = await this.authenticator.authenticate(full.login, full.password, input.clientAddress, token);
      device = new DeviceSession(this.services.sessions, token, signedIn.account.id, input.userAgent);
    }
    const { account, revision } = signedIn;
    const services = this.services;
    // Written member by member: spreading the services into every request's context costs more
    // than the whole of a small method.
    const ctx: MethodContext = {
      db: services.db,
      clock: services.clock,
      catalogue: services.catalogue,
      credentials: services.credentials,
      sessions: services.sessions,
      dateTimeText: services.dateTimeText,
      account,
      digest,
      revision,
      device,
    };
    const handler = this.methods[method];
    try {
      const result = await handler(ctx, params);
      return withCookie(await this.reply(result, id, method, input), device);
    } catch (error) {
      // A renewed term still reaches the device when the method itself fails.
      if (error instanceof RpcError) return withCookie(errorReply(error, id, method), device);
      throw error;
    }
  }

  private async reply(
    result: MethodResult<MethodName> | Preserialized | SerializedResult,
    id: RequestId,
    method: MethodName,
    input: DispatchInput,
  ): Promise<RpcReply> {
    if (result instanceof SerializedResult) return { status: 200, body: envelope(id, 'result', result.json), method };
    if (result instanceof Preserialized) {
      const { reply } = result;
      const etag = reply.etag;
      // The phone holds this very catalogue: nothing to send again.
      if (matchesTag(input.ifNoneMatch, etag)) return { status: 304, body: '', etag, variesByEncoding: true, method };
      const encoding = input.acceptedEncodings()[0];
      if (encoding) {
        const body = id === null ? await reply.compressedEnvelope(encoding) : await reply.withId(id, encoding);
        return { status: 200, body, contentEncoding: encoding, variesByEncoding: true, etag, method };
      }
      const body = id === null ? reply.envelope : await reply.withId(id);
      return { status: 200, body, variesByEncoding: true, etag, method };
    }
    return { status: 200, body: envelope(id, 'result', JSON.stringify(result)), method };
  }
}

/** If-None-Match against a tag, by the weak comparison that the header asks for (RFC 9110, 13.1.2). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

function withCookie(reply: RpcReply, device: DeviceSession): RpcReply {
  const setCookie = device.setCookie;
  if (setCookie) reply.setCookie = setCookie;
  return reply;
}
