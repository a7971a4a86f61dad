/**
 * Reading the decoded reply of a request: an error reply, or a result (read against the method's
 * contract by ./session.ts). Only "error" and "result" are looked at; "jsonrpc", "id" and the HTTP
 * status are not.
 */
import type { JsonObject } from './exactJson';
import { asObject, asText } from './wireRead';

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
  const message = asText(error.message, '"message"');
  const detailed = asText(asObject(error.data, 'error.data').detailed_message, '"detailed_message"');
  return `${message} (detailed_message : ${detailed})`;
}
