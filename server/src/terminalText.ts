/**
 * A value from the database or the command line, made safe to print on the operator's terminal:
 * control characters (C0, DEL, C1), format characters (the bidirectional controls, zero-width
 * characters) and line and paragraph separators are written as \u{…}, and a backslash as two, so
 * that a value never moves the cursor, sends a sequence to the terminal, starts a line of its own
 * or reorders what is printed after it.
 */
const UNSAFE = /[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

export function printable(text: string): string {
  return text.replace(UNSAFE, (c) => (c === '\\' ? '\\\\' : `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`));
}
