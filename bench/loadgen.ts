/**
 * Load on loopback from processes of their own, each with its share of the connections: the load
 * side then never takes the CPU of what it measures, even when that runs in this process.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadResult } from './load';
import type { SaveRequests, WorkerReport, WorkerTask } from './loadWorker';

export interface RawLoad {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Meal saves made afresh for each request, instead of one body. */
  saves?: Omit<SaveRequests, 'head' | 'first' | 'step'>;
  connections: number;
  processes: number;
  durationMs: number;
}

function requestHead(url: URL, method: string, headers: Record<string, string>): string {
  const lines = [`${method} ${url.pathname}${url.search} HTTP/1.1`, `host: ${url.host}`, 'connection: keep-alive'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n`;
}

function requestText(url: URL, method: string, headers: Record<string, string>, body: string | undefined): string {
  const bytes = body === undefined ? undefined : Buffer.from(body, 'utf8');
  const length = bytes ? `content-length: ${bytes.length}\r\n` : '';
  return `${requestHead(url, method, headers)}${length}\r\n${bytes ? bytes.toString('latin1') : ''}`;
}

const workerFile = fileURLToPath(new URL('./loadWorker.ts', import.meta.url));

/** A load process of its own running `file`, given its task; resolves with the one report it sends back. */
export function runLoadProcess<Task extends object, Report>(file: string, task: Task): Promise<Report> {
  return new Promise((resolve, reject) => {
    const child = fork(file, [], { execArgv: process.execArgv, stdio: 'inherit' });
    child.once('message', (report) => resolve(report as Report));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a load process (${file}) exited with ${code}`));
    });
    child.send(task);
  });
}

const runWorker = (task: WorkerTask) => runLoadProcess<WorkerTask, WorkerReport>(workerFile, task);

export async function rawLoad(options: RawLoad): Promise<LoadResult> {
  const url = new URL(options.url);
  const text = requestText(url, options.method, options.headers, options.body);
  const head = requestHead(url, options.method, options.headers);
  const perProcess = Math.max(1, Math.floor(options.connections / options.processes));
  const reports = await Promise.all(
    Array.from({ length: options.processes }, (_, i) =>
      runWorker({
        host: url.hostname,
        port: Number(url.port),
        request: options.saves ? { ...options.saves, head, first: i, step: options.processes } : text,
        connections: perProcess,
        durationMs: options.durationMs,
      }),
    ),
  );
  const latencies = reports.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    rps: reports.reduce((sum, r) => sum + (r.seconds > 0 ? r.replies / r.seconds : 0), 0),
    p50: at(0.5),
    p99: at(0.99),
    errors: reports.reduce((sum, r) => sum + r.errors, 0),
  };
}
