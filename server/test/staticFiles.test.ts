/*
 * Runs the real service over a temporary directory that stands in for the build output, then asks
 * for files under different accept-encoding headers. One directory and one service serve the whole
 * suite, so the cases only read. Each reply is judged by its content-encoding header together with
 * its decoded text, which names the file on disk that was chosen.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './harness';

/**
 * The built app's files, each beside its brotli and gzip forms. The compressed forms here hold a
 * text of their own, so that a reply shows which file was sent.
 */
describe('the built app, sent as the build compressed it', () => {
  let service: TestService;
  let dir: string;
  const script = `${'export const screens = [];\n'.repeat(100)}`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-static-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>NUTRILO</title>');
    writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync('<!doctype html><title>brotli</title>'));
    writeFileSync(path.join(dir, 'assets', 'app.js'), script);
    writeFileSync(path.join(dir, 'assets', 'app.js.br'), brotliCompressSync('// brotli'));
    writeFileSync(path.join(dir, 'assets', 'app.js.gz'), gzipSync('// gzip'));
    // This file has no compressed form beside it, so a brotli reply carrying the script's text can
    // only have been compressed while being sent.
    writeFileSync(path.join(dir, 'assets', 'other.js'), script);
    service = await startService('sqlite', { staticDir: dir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (file: string, encodings?: string) =>
    fetch(`${service.url}${file}`, { headers: encodings === undefined ? {} : { 'accept-encoding': encodings } });

  it.each([
    ['/', 'br, gzip', 'br', '<!doctype html><title>brotli</title>'],
    ['/index.html', 'gzip, br', 'br', '<!doctype html><title>brotli</title>'],
    ['/assets/app.js', 'br', 'br', '// brotli'],
    ['/assets/app.js', 'gzip', 'gzip', '// gzip'],
    ['/assets/app.js', 'identity', null, script],
    // A file the build did not compress is compressed on the way, as before.
    ['/assets/other.js', 'br', 'br', script],
  ])('%s asked with %s comes as %s', async (file, encodings, encoding, text) => {
    const reply = await get(file, encodings);
    expect(reply.status).toBe(200);
    // fetch decodes the body but leaves this header in place, so encoding and text can both be
    // checked. An uncompressed reply has no such header, and get() then gives null.
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(await reply.text()).toBe(text);
  });

  it('keeps the security headers on a precompressed file', async () => {
    const reply = await get('/', 'br');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
  });
});
