/**
 * Reading the decoded reply of a request: an error reply, or a result holding a list of records.
 * Only "error" and "result" are looked at; "jsonrpc", "id" and the HTTP status are not.
 */
import type { JsonObject, JsonValue } from './exactJson';
import { asList, asObject, readText } from './wireRead';

export type RpcReply = JsonObject;

/** An error reply: "error" is present and not null. */
export function isErrorReply(reply: RpcReply): boolean {
  return reply.error !== undefined && reply.error !== null;
}

/**
 * The text shown for an error reply. A reply without `error.data.detailed_message` cannot be read:
 * the chain ends with a console line instead of a message.
 */
export function errorReplyText(reply: RpcReply): string {
  const error = asObject(reply.error, 'error');
  const message = readText(error, 'message');
  const detailed = readText(asObject(error.data, 'error.data'), 'detailed_message');
  return `${message} (detailed_message : ${detailed})`;
}

/** The list that a result holds under `member` ("personnes", "liste_jours", …). */
export function resultList(reply: RpcReply, member: string): JsonValue[] {
  return asList(asObject(reply.result, 'result')[member], `result.${member}`);
}
