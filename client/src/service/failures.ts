/**
 * What a failed request or an unreadable reply leaves behind: the console line, for whoever
 * debugs, and the bottom message, for the user, who must learn that nothing happened and what to
 * do. Failures raised while reading name members and kinds only, so no password or digest reaches
 * the line.
 */
import { ReadFailure } from './wireRead';

/** No whole answer came back: no network, a refused or cut connection, the time limit, a body that is not JSON. */
export const NO_ANSWER_TEXT = 'Le service NUTRILO ne répond pas. Vérifiez la connexion et réessayez.';

/**
 * An answer came back but does not say what the app expects: the connection is fine, so checking
 * it would not help; a service newer than this copy of the app is the likely cause.
 */
export const UNREADABLE_REPLY_TEXT = "Réponse du service illisible. Réessayez plus tard ou rechargez l'application.";

export function requestFailureLine(err: unknown): string {
  const stack = err instanceof Error ? (err.stack ?? '') : '';
  return `line ${stack} : ${String(err)}`;
}

export type FailureKind = 'unreachable' | 'unreadable';

/**
 * Kinds of failure that say the service was not heard: fetch rejects with a TypeError when the
 * network fails (and the strict UTF-8 decoder throws one on a body that is not text), the time
 * limit with a DOMException, and the JSON decoder with a SyntaxError on an HTML page from a proxy
 * or a captive portal. They are told by name: a failure may come from another realm (a worker, a
 * test's own window), where `instanceof` would miss it.
 */
const UNHEARD = new Set(['TypeError', 'SyntaxError', 'TimeoutError', 'AbortError', 'NetworkError']);

/**
 * Which of the two a failure is. A reply that decoded but does not match the contract is a
 * ReadFailure; anything else went wrong in reading it. `replied` says the failure was raised after
 * the whole reply had been decoded, so it cannot be the network's, whatever its kind.
 */
export function failureKind(err: unknown, replied = false): FailureKind {
  if (replied || err instanceof ReadFailure) return 'unreadable';
  const name = typeof err === 'object' && err !== null && 'name' in err ? err.name : undefined;
  return typeof name === 'string' && UNHEARD.has(name) ? 'unreachable' : 'unreadable';
}

export function failureText(kind: FailureKind): string {
  return kind === 'unreachable' ? NO_ANSWER_TEXT : UNREADABLE_REPLY_TEXT;
}
