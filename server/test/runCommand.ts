/**
 * Runs one of the project's commands in a process of its own without blocking this one: the
 * service under test runs in this process, and a blocked event loop would let its keep-alive
 * timers close sockets under the test's next request.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

export interface CommandRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** `tsx <script> …args` from the project's root, with `input` on standard input. */
export function runScript(
  script: string,
  args: string[],
  options: { env: NodeJS.ProcessEnv; input?: string },
): Promise<CommandRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [script, ...args], { cwd: root, env: options.env, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
    child.stdin.end(options.input ?? '');
  });
}
