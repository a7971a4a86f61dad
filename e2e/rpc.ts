import { createHash } from 'node:crypto';
import { API_PATH, type MethodName } from '../protocol';

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A plain JSON-RPC caller for setting up benchmark data; throws on an error reply. */
export function rpcCaller(baseUrl: string, login: string, password: string) {
  const credentials = { login, password: sha256Hex(password) };
  return async function call<T = Record<string, unknown[]>>(
    method: MethodName,
    own: Record<string, unknown> = {},
    versioned = false,
  ): Promise<T> {
    const params = versioned ? { version: 1, ...credentials, ...own } : { ...credentials, ...own };
    const send = () =>
      fetch(`${baseUrl}/${API_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', method, params }),
      });
    // A kept-alive connection that the service closes for idleness just as this process reuses it
    // fails before the request was read ("other side closed"): a test's set-up sends it once more.
    const reply = await send().catch((error: unknown) => {
      if (error instanceof TypeError) return send();
      throw error;
    });
    const body = (await reply.json()) as { result?: T; error?: { message: string } };
    if (body.error) throw new Error(`${method}: ${body.error.message}`);
    return body.result as T;
  };
}

/** The body of a request as the app sends it, for the load generator. */
export function requestBody(method: MethodName, params: Record<string, unknown>): string {
  return JSON.stringify({ jsonrpc: '2.0', method, params });
}
