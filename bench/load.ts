/** Load on loopback, and the one-line form in which every figure is printed. */
import { request } from 'node:http';
import type autocannon from 'autocannon';
import { type RawLoad, rawLoad } from './loadgen';

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
export const CONNECTIONS = 16;
export const LOAD_PROCESSES = 4;

/** What the app sends with every request. */
export const APP_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  accept: 'application/json',
  'accept-encoding': 'gzip, br',
};
export const UNCOMPRESSED_HEADERS = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface LoadOptions {
  method?: 'GET' | 'POST';
  body?: string;
  /** Meal saves made afresh for each request (see loadWorker.ts), instead of one body. */
  saves?: RawLoad['saves'];
  headers?: Record<string, string>;
  connections?: number;
  /** Load processes, apart from the benchmark's own (where a bare server may run). */
  processes?: number;
  seconds?: number;
}

export function load(url: string, options: LoadOptions = {}): Promise<LoadResult> {
  return rawLoad({
    url,
    method: options.method ?? 'POST',
    headers: options.headers ?? APP_HEADERS,
    ...(options.body !== undefined ? { body: options.body } : {}),
    ...(options.saves !== undefined ? { saves: options.saves } : {}),
    connections: options.connections ?? CONNECTIONS,
    processes: options.processes ?? LOAD_PROCESSES,
    durationMs: (options.seconds ?? DURATION_S) * 1000,
  });
}

export function fromAutocannon(result: autocannon.Result): LoadResult {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.mismatches,
  };
}

export const line = (name: string, r: LoadResult) =>
  `  ${name.padEnd(52)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms${r.errors ? `   errors ${r.errors}` : ''}`;

export const ratioLine = (name: string, ratio: number, aim: string) =>
  `  ratio ${name}: ${ratio.toFixed(2)} (aim: ${aim})`;

/**
 * Two loads measured in turns, each half of the time in several rounds, so that a busy moment of
 * the machine falls on both alike; the figures are the means of the rounds.
 */
export async function inTurns(
  first: (seconds: number) => Promise<LoadResult>,
  second: (seconds: number) => Promise<LoadResult>,
  rounds = 4,
): Promise<[LoadResult, LoadResult]> {
  const seconds = DURATION_S / rounds;
  const firsts: LoadResult[] = [];
  const seconds2: LoadResult[] = [];
  for (let r = 0; r < rounds; r++) {
    firsts.push(await first(seconds));
    seconds2.push(await second(seconds));
  }
  return [mean(firsts), mean(seconds2)];
}

function mean(results: LoadResult[]): LoadResult {
  const avg = (pick: (r: LoadResult) => number) => results.reduce((sum, r) => sum + pick(r), 0) / results.length;
  return {
    rps: avg((r) => r.rps),
    p50: avg((r) => r.p50),
    p99: avg((r) => r.p99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** The reply bytes, as they travel, and the encoding that the service sends for this body and these headers. */
export function replyOf(url: string, body: string, headers: Record<string, string>) {
  return new Promise<{ bytes: Buffer; encoding: string | undefined }>((resolve, reject) => {
    const sent = request(url, { method: 'POST', headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const encoding = reply.headers['content-encoding'];
        resolve({ bytes: Buffer.concat(chunks), encoding: typeof encoding === 'string' ? encoding : undefined });
      });
      reply.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}
