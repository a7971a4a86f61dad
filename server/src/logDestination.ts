/**
 * Where the service's log lines go: standard output, written in batches. One line per request
 * written at once costs a system call per request, as much as a quarter of a small request's
 * work; batched, a line waits at most a quarter of a second, and whatever is waiting is written
 * before the process exits.
 */
import pino from 'pino';

const FLUSH_EVERY_MS = 250;
const BATCH_BYTES = 4096;

export function batchedStdout(): pino.DestinationStream {
  const destination = pino.destination({ dest: 1, minLength: BATCH_BYTES, sync: false });
  const timer = setInterval(() => destination.flush(), FLUSH_EVERY_MS);
  timer.unref();
  process.once('exit', () => {
    try {
      destination.flushSync();
    } catch {
      // Standard output is gone: there is nowhere left to write to.
    }
  });
  return destination;
}
