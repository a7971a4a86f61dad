/**
 * Another commit of this repository, checked out beside it (a git worktree under the system's
 * temporary folder, made once and kept), so that a benchmark can run the service of that commit
 * next to this one's in the same run. Its packages are this checkout's.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root } from '../e2e/service';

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
