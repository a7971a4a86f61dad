/** A JSON value whose numbers stay as written (a LosslessNumber) until a reader decides what each may be. */
import type { LosslessNumber } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
