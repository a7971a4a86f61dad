/**
 * JSON-RPC error codes. The first five are the protocol's own; the others are this service's.
 * `message` and `data.detailed_message` are short French sentences shown to the user as they come.
 */
export const RpcErrorCode = {
  PARSE_ERROR: -32700,
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INVALID_PARAMS: -32602,
  INTERNAL_ERROR: -32603,
  /** Unknown login or wrong password digest. */
  CREDENTIALS_REFUSED: -32001,
  /**
   * Too many failed logins; or too many adds or food writes of one account in a minute, or too many
   * of its heavy reads at once: try again later.
   */
  TOO_MANY_ATTEMPTS: -32002,
  /**
   * The account may not do this (change a shared food without being an administrator), or one of
   * its caps is reached (persons, meals of a day, lines of a meal, journal entries of a day, own foods).
   */
  FORBIDDEN: -32003,
  /** The record does not exist, or belongs to another account: both get this same reply. */
  NOT_FOUND: -32004,
  /** A save key sent again with another content: that save cannot be told apart from the first. */
  KEY_REUSED: -32005,
} as const;

export type RpcErrorCodeValue = (typeof RpcErrorCode)[keyof typeof RpcErrorCode];

export interface RpcErrorObject {
  code: number;
  message: string;
  data: { detailed_message: string };
}
