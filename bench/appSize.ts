/**
 * Size of the app's JavaScript, compressed: what a phone downloads before the welcome screen's
 * "SE CONNECTER" shows, and before the login form's does (the user pressing the first as soon as
 * it shows), on a first visit, its service worker not yet installed; and the whole app.
 *
 * A script counts when its request started before that moment: the rest of the app is fetched
 * once the login screen is idle, which may begin while the test reads the page, and must not
 * count. Sizes are each file gzipped at level 9 (independent of the service's own compression)
 * and the bytes that went over the wire (brotli from the service).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../e2e/service';
import { launchChromium } from './browser';

export interface ScriptSet {
  /** Gzipped at level 9, each file alone. */
  gzip: number;
  /** As transferred (the service's encoding), from the page's resource timing. */
  wire: number;
  files: string[];
}

export interface FirstScreens {
  welcome: ScriptSet;
  login: ScriptSet;
  whole: { gzip: number; files: number };
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Set in the page before any script: when each "SE CONNECTER" first showed, on the page's clock.
 * A string, since the function that tsx compiles would call its own helpers, absent from the page.
 */
const WATCH_BUTTONS = `(() => {
  const marks = {};
  window.__firstScreens = marks;
  const look = () => {
    if (marks.welcome === undefined && [...document.querySelectorAll('button')].some((b) => /SE CONNECTER/.test(b.textContent))) {
      marks.welcome = performance.now();
    }
    if (marks.login === undefined && document.querySelector('form[aria-label="Connexion"] button')) {
      marks.login = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface ScriptTiming {
  path: string;
  start: number;
  wire: number;
}

/** The first screens' scripts of the app that `baseUrl` serves from `dist`. */
export async function measureFirstScreens(baseUrl: string, dist: string): Promise<FirstScreens> {
  const scripts = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const whole = scripts.reduce((sum, f) => sum + gzipped(path.join(dist, 'assets', f)), 0);
  const browser = await launchChromium();
  try {
    // A first visit: nothing cached, the service worker's own precaching apart.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    await page.addInitScript(WATCH_BUTTONS);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: /SE CONNECTER/ }).click();
    await page.getByLabel('Utilisateur').waitFor();
    const { marks, timings } = await page.evaluate(() => ({
      marks: (window as unknown as { __firstScreens: { welcome: number; login: number } }).__firstScreens,
      timings: performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, wire: e.transferSize })),
    }));
    const before = (moment: number): ScriptSet => {
      const files = (timings as ScriptTiming[]).filter((t) => t.start <= moment);
      return {
        gzip: files.reduce((sum, t) => sum + gzipped(path.join(dist, t.path)), 0),
        wire: files.reduce((sum, t) => sum + t.wire, 0),
        files: files.map((t) => path.basename(t.path)),
      };
    };
    return {
      welcome: before(marks.welcome),
      login: before(marks.login),
      whole: { gzip: whole, files: scripts.length },
    };
  } finally {
    await browser.close();
  }
}

export function printFirstScreens(label: string, figures: FirstScreens): void {
  const line = (name: string, set: ScriptSet) =>
    `  ${name}: ${kb(set.gzip)} gzipped (${kb(set.wire)} over the wire) in ${set.files.length} files`;
  console.log(`${label}`);
  console.log(
    `${line("before the welcome screen's SE CONNECTER", figures.welcome)} (aim: at most 110 KB over the wire)`,
  );
  console.log(line("before the login form's SE CONNECTER  ", figures.login));
  console.log(`  whole app: ${kb(figures.whole.gzip)} gzipped in ${figures.whole.files} files`);
}

/** The figures of the build in client/dist, served at `baseUrl`. */
export async function benchAppSize(baseUrl: string): Promise<void> {
  const figures = await measureFirstScreens(baseUrl, path.join(root, 'client', 'dist'));
  printFirstScreens('app size (compressed JavaScript, service worker cold)', figures);
}
