/**
 * Another commit of this repository, checked out beside it (a git worktree under the system's
 * temporary folder, made once and kept), so that a benchmark can run the service of that commit
 * next to this one's in the same run. Its packages are this checkout's.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type RunningService, root, startService } from '../e2e/service';

/** The commit's checkout, or undefined with the reason when git cannot make it. */
export function checkoutOf(commit: string): { dir: string } | { reason: string } {
  const dir = path.join(tmpdir(), `nutrilo-bench-${commit}`);
  try {
    if (!existsSync(path.join(dir, 'server', 'src', 'main.ts'))) {
      execFileSync('git', ['worktree', 'prune'], { cwd: root, stdio: 'ignore' });
      execFileSync('git', ['worktree', 'add', '--detach', '--force', dir, commit], { cwd: root, stdio: 'ignore' });
    }
    const modules = path.join(dir, 'node_modules');
    if (!existsSync(modules)) symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
    return { dir };
  } catch (error) {
    return { reason: error instanceof Error ? (error.message.split('\n')[0] ?? 'git failed') : String(error) };
  }
}

/** The last commit before this round of work on speed and offline use: every "before" of the benches. */
export const BEFORE_COMMIT = '7a6ac00';

/** Builds the app of the checkout at `tree` into `outDir`. */
export function buildApp(tree: string, outDir: string): void {
  const built = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--config', path.join(tree, 'client', 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir'],
    { cwd: tree, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the build of ${tree} failed: ${built.stderr || built.stdout}`);
}

/** The built app of `commit`, made once beside its checkout and kept for the next runs. */
export function beforeAppDist(commit = BEFORE_COMMIT): string {
  const dist = path.join(tmpdir(), `nutrilo-bench-${commit}-dist`);
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  const checkout = checkoutOf(commit);
  if ('reason' in checkout) throw new Error(`no checkout of ${commit}: ${checkout.reason}`);
  buildApp(checkout.dir, dist);
  return dist;
}

/** A service of this checkout serving the build in `dist` (the service reads E2E_STATIC_DIR). */
export async function serveDist(dist: string, port: number): Promise<RunningService> {
  const kept = process.env.E2E_STATIC_DIR;
  process.env.E2E_STATIC_DIR = dist;
  try {
    return await startService(port);
  } finally {
    if (kept === undefined) delete process.env.E2E_STATIC_DIR;
    else process.env.E2E_STATIC_DIR = kept;
  }
}
