/**
 * The first screen, before and after, in one run: the app of commit `BEFORE_COMMIT` (built from a
 * git worktree in a temporary folder) and the app of this checkout, each built to its own folder
 * and served by its own service, side by side: the compressed JavaScript fetched before the
 * welcome and login screens' "SE CONNECTER" show (./appSize.ts), and Lighthouse's mobile audit
 * (its default: a mid-range phone, simulated slow 4G and a 4× slower processor), performance score
 * and total blocking time, the median of a few runs, alternated so that the machine's load falls
 * on both alike.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { type RunningService, root } from '../e2e/service';
import { type FirstScreens, kb, measureFirstScreens } from './appSize';
import { BEFORE_COMMIT, beforeAppDist, buildApp, serveDist } from './baseCheckout';

export interface LighthouseFigures {
  /** Lighthouse's performance score, 0 to 1. */
  performance: number;
  totalBlockingMs: number;
}

const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/** Lighthouse now and then fails to record a load (NO_NAVSTART, NO_FCP): such a run is taken again. */
const ATTEMPTS = 3;

/** One mobile audit of the page at `url`, in a fresh browser profile (no service worker yet). */
export async function lighthouseMobile(url: string): Promise<LighthouseFigures> {
  let failure: unknown;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    try {
      return await lighthouseOnce(url);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-lighthouse-'));
  const report = path.join(dir, 'report.json');
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        bin('lighthouse'),
        [
          url,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${report}`,
          // As root Chromium needs --no-sandbox; it changes nothing of what is measured.
          '--chrome-flags=--headless=new --no-sandbox',
          '--quiet',
        ],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let errors = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        errors += chunk.toString();
      });
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`lighthouse exited ${code}: ${errors}`)),
      );
    });
    const result = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: { performance: { score: number | null } };
      audits: Record<string, { numericValue?: number }>;
      runtimeError?: { message: string };
    };
    if (result.runtimeError) throw new Error(`lighthouse: ${result.runtimeError.message}`);
    return {
      performance: result.categories.performance.score ?? 0,
      totalBlockingMs: result.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** The median score and blocking time of `runs` audits of each URL, taken in turn. */
export async function lighthouseSideBySide(urls: readonly string[], runs: number): Promise<LighthouseFigures[]> {
  const figures = urls.map(() => [] as LighthouseFigures[]);
  for (let run = 0; run < runs; run += 1) {
    for (const [i, url] of urls.entries()) figures[i]?.push(await lighthouseMobile(url));
  }
  return figures.map((list) => ({
    performance: median(list.map((f) => f.performance)),
    totalBlockingMs: median(list.map((f) => f.totalBlockingMs)),
  }));
}

const score = (value: number) => value.toFixed(2);
const ms = (value: number) => `${Math.round(value)} ms`;

/** `npm run bench`'s figures of the first screen: the build of `before` against this checkout's. */
export async function benchFirstScreen(options: { before?: string; runs?: number } = {}): Promise<void> {
  const before = options.before ?? BEFORE_COMMIT;
  const runs = options.runs ?? 3;
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-first-screen-'));
  const services: RunningService[] = [];
  try {
    const dists = { before: beforeAppDist(before), after: path.join(dir, 'after-dist') };
    buildApp(root, dists.after);
    const port = 20000 + ((process.pid + 11) % 20000);
    const beforeService = await serveDist(dists.before, port);
    services.push(beforeService);
    const afterService = await serveDist(dists.after, port + 1);
    services.push(afterService);

    const sizes: [FirstScreens, FirstScreens] = [
      await measureFirstScreens(beforeService.baseUrl, dists.before),
      await measureFirstScreens(afterService.baseUrl, dists.after),
    ];
    const [audit0, audit1] = await lighthouseSideBySide([beforeService.baseUrl, afterService.baseUrl], runs);
    const audits = [audit0, audit1] as [LighthouseFigures, LighthouseFigures];

    const row = (label: string, cells: [string, string], aim: string) =>
      console.log(`  ${label.padEnd(52)} ${cells[0].padStart(18)} ${cells[1].padStart(18)}   ${aim}`);
    const wire = (f: FirstScreens, key: 'welcome' | 'login') => `${kb(f[key].wire)} (${f[key].files.length})`;
    console.log(`first screen: ${before} against this checkout (JavaScript as sent, files in brackets)`);
    row('', ['before', 'after'], 'aim');
    row(
      "JS before the welcome screen's SE CONNECTER",
      [wire(sizes[0], 'welcome'), wire(sizes[1], 'welcome')],
      '≤ 110 KB',
    );
    row('  the same, each file gzipped -9', [kb(sizes[0].welcome.gzip), kb(sizes[1].welcome.gzip)], '');
    row("JS before the login form's SE CONNECTER", [wire(sizes[0], 'login'), wire(sizes[1], 'login')], '');
    row('whole app, gzipped -9', [kb(sizes[0].whole.gzip), kb(sizes[1].whole.gzip)], '');
    row(
      `Lighthouse mobile performance (median of ${runs})`,
      [score(audits[0].performance), score(audits[1].performance)],
      '≥ 0.98',
    );
    row('Lighthouse total blocking time', [ms(audits[0].totalBlockingMs), ms(audits[1].totalBlockingMs)], '≤ 150 ms');
  } finally {
    for (const service of services) await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
