/**
 * One load process: keep-alive connections that each send the same request again as soon as the
 * reply has arrived. Replies are counted and skipped, never decoded, so that a large compressed
 * reply costs this side little (autocannon turns every reply body into a string).
 */
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';

/**
 * Meal saves of three lines, each with a key of its own, spread over persons and past dates so
 * that no day fills up: the n-th save goes to person n mod P on date n div P.
 */
export interface SaveRequests {
  /** The request's head without its length, ended by the line before it. */
  head: string;
  /** Who saves for each person: the same account for all, or one per person. */
  credentials: Credentials | Credentials[];
  persons: number[];
  dates: string[];
  foodIds: number[];
  /** Where this process starts counting, so that processes never share a (person, date). */
  first: number;
  step: number;
}

interface Credentials {
  login: string;
  password: string;
}

export interface WorkerTask {
  host: string;
  port: number;
  /** The same request every time, or saves made afresh. */
  request: string | SaveRequests;
  connections: number;
  durationMs: number;
}

export interface WorkerReport {
  replies: number;
  /** Replies whose status was not 2xx, and broken connections. */
  errors: number;
  latenciesMs: number[];
  /** From the first request sent to the last reply read. */
  seconds: number;
}

const HEAD_END = Buffer.from('\r\n\r\n');
const LINE_END = Buffer.from('\r\n');

/** Reads HTTP/1.1 replies off a byte stream; calls back with each reply's status. */
class ReplyReader {
  private pending: Buffer = Buffer.alloc(0);
  private state: 'head' | 'body' | 'chunkSize' | 'chunkData' | 'lastChunk' = 'head';
  private remaining = 0;
  private status = 0;

  constructor(private readonly onReply: (status: number) => void) {}

  feed(chunk: Buffer): void {
    const data = this.pending.length > 0 ? Buffer.concat([this.pending, chunk]) : chunk;
    this.pending = Buffer.alloc(0);
    let at = 0;
    while (at < data.length) {
      if (this.state === 'body' || this.state === 'chunkData') {
        const taken = Math.min(this.remaining, data.length - at);
        at += taken;
        this.remaining -= taken;
        if (this.remaining > 0) break;
        if (this.state === 'body') this.complete();
        else this.state = 'chunkSize';
        continue;
      }
      const end = data.indexOf(this.state === 'head' ? HEAD_END : LINE_END, at);
      if (end < 0) break;
      const text = data.toString('latin1', at, end);
      at = end + (this.state === 'head' ? 4 : 2);
      if (this.state === 'head') {
        this.status = Number(text.slice(9, 12));
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(text);
        if (length) {
          this.remaining = Number(length[1]);
          this.state = 'body';
          if (this.remaining === 0) this.complete();
        } else {
          this.state = 'chunkSize';
        }
      } else if (this.state === 'chunkSize') {
        const size = Number.parseInt(text, 16);
        if (size === 0) this.state = 'lastChunk';
        else {
          this.remaining = size + 2;
          this.state = 'chunkData';
        }
      } else if (text === '') {
        this.complete();
      }
    }
    if (at < data.length) this.pending = Buffer.from(data.subarray(at));
  }

  private complete(): void {
    this.state = 'head';
    this.onReply(this.status);
  }
}

export function runLoad(task: WorkerTask): Promise<WorkerReport> {
  const report: WorkerReport = { replies: 0, errors: 0, latenciesMs: [], seconds: 0 };
  const started = performance.now();
  const deadline = started + task.durationMs;
  const next = requestMaker(task.request);
  return new Promise((resolve) => {
    let open = task.connections;
    const closed = () => {
      open--;
      if (open === 0) resolve(report);
    };
    for (let i = 0; i < task.connections; i++) {
      const socket = connect({ host: task.host, port: task.port, noDelay: true });
      let sentAt = 0;
      const send = () => {
        if (performance.now() >= deadline) {
          socket.end();
          return;
        }
        sentAt = performance.now();
        socket.write(next());
      };
      const reader = new ReplyReader((status) => {
        const now = performance.now();
        report.replies++;
        report.latenciesMs.push(now - sentAt);
        report.seconds = (now - started) / 1000;
        if (status < 200 || status >= 300) report.errors++;
        send();
      });
      socket.on('connect', send);
      socket.on('data', (chunk) => reader.feed(chunk));
      socket.on('error', () => {
        report.errors++;
      });
      socket.on('close', closed);
    }
  });
}

function requestMaker(request: WorkerTask['request']): () => Buffer {
  if (typeof request === 'string') {
    const bytes = Buffer.from(request, 'latin1');
    return () => bytes;
  }
  let n = request.first;
  const { persons, dates } = request;
  return () => {
    const at = n;
    n += request.step;
    const person = at % persons.length;
    const credentials = Array.isArray(request.credentials) ? request.credentials[person] : request.credentials;
    const body = JSON.stringify({
      jsonrpc: '2.0',
      method: 'liste_repas.save',
      params: {
        ...credentials,
        id_personnes: persons[person],
        date: dates[Math.floor(at / persons.length) % dates.length],
        heure: '12:30:00',
        lignes: request.foodIds.map((id_aliments, i) => ({ id_aliments, quantite: 50.5 + 25 * i })),
        cle: randomUUID(),
      },
    });
    const bytes = Buffer.from(body, 'utf8');
    return Buffer.concat([Buffer.from(`${request.head}content-length: ${bytes.length}\r\n\r\n`, 'latin1'), bytes]);
  };
}

if (process.send) {
  process.once('message', async (task: WorkerTask) => {
    const report = await runLoad(task);
    process.send?.(report, () => process.exit(0));
  });
}
