/**
 * The console line of a failed request or an unreadable reply; nothing is shown to the user.
 * Failures raised while reading name members and kinds only, so no password or digest reaches it.
 */
export function requestFailureLine(err: unknown): string {
  const stack = err instanceof Error ? (err.stack ?? '') : '';
  return `line ${stack} : ${String(err)}`;
}
