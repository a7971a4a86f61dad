/** Load on loopback, and the one-line form in which every figure is printed. */
import type autocannon from 'autocannon';
import { rawLoad } from './loadgen';

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
export const CONNECTIONS = 16;
const LOAD_PROCESSES = 4;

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
  headers?: Record<string, string>;
  connections?: number;
  /** Load processes, apart from the benchmark's own (where a bare server may run). */
  processes?: number;
}

export function load(url: string, options: LoadOptions = {}): Promise<LoadResult> {
  return rawLoad({
    url,
    method: options.method ?? 'POST',
    headers: options.headers ?? APP_HEADERS,
    ...(options.body !== undefined ? { body: options.body } : {}),
    connections: options.connections ?? CONNECTIONS,
    processes: options.processes ?? LOAD_PROCESSES,
    durationMs: DURATION_S * 1000,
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
