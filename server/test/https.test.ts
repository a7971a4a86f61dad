/*
 * Checks the service over TLS with a certificate that lasts one day. Setup has the openssl program
 * write a key and a self-signed certificate to a temporary directory, then hands their bytes to
 * startService; the test makes its request with that same certificate as its trust root. Where
 * openssl cannot be run, the suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './harness';

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe.runIf(hasOpenssl())('the service over HTTPS', () => {
  let dir: string;
  let cert: Buffer;
  let service: TestService;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-tls-'));
    const [certFile, keyFile] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
    // -nodes leaves the key without a passphrase, as none is passed on to the service. The client
    // connects to an IP address, so the certificate must carry it as a subjectAltName: the CN
    // alone would not match.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    cert = readFileSync(certFile);
    service = await startService('sqlite', { https: { cert, key: readFileSync(keyFile) } });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers /healthz with the configured certificate, and tells browsers to keep to HTTPS', async () => {
    // The harness writes http: into its url whatever the config, so the scheme is swapped here and
    // the port kept.
    const url = service.url.replace('http:', 'https:');
    const { body, hsts } = await new Promise<{ body: string; hsts: unknown }>((resolve, reject) => {
      request(`${url}/healthz`, { ca: cert }, (reply) => {
        let text = '';
        reply.on('data', (chunk) => {
          text += chunk;
        });
        reply.on('end', () => resolve({ body: text, hsts: reply.headers['strict-transport-security'] }));
      })
        .on('error', reject)
        .end();
    });
    expect(JSON.parse(body)).toEqual({ status: 'ok' });
    // 31536000 seconds are 365 days; the pattern is open at its end, so further directives may
    // follow.
    expect(hsts).toMatch(/^max-age=31536000/);
  });
});
