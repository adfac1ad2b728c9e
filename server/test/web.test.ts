/*
 * Serves a small web build from a temporary folder and checks what a browser gets: the encoding
 * chosen, the bytes after decoding, the headers and the caching rules. The folder is filled and
 * compressed before the server starts, and the tests share both. Their order matters, because
 * later tests add files and change `app.js`, while earlier ones list the folder and compare that
 * script.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { compressWebBuild } from '../../scripts/web-build.mjs';
import { startTestServer, type InjectServer } from './httpHelpers';

/**
 * 200 similar lines make a file worth compressing, while `tiny` below has 14 bytes and gets no
 * copies.
 */
const script = Array.from({ length: 200 }, (_, i) => `console.log("line ${i}");`).join('\n');
const page = `<!doctype html><title>Tavrin</title><body>${'<div>Tavrin</div>'.repeat(100)}</body>`;
const tiny = 'console.log(1)';

/**
 * Undoes the encoding named in the reply's header, so that the tests compare contents and not
 * compressed bytes. Without an encoding the body is taken as it is.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web build as a browser receives it', () => {
  let dir: string;
  let web: InjectServer;
  let written: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'tiny.js'), tiny);
    // 4096 equal bytes would shrink very well, and the page, which does get copies, is smaller. So
    // it is the file type that keeps this one uncompressed.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    written = compressWebBuild(dir);
    web = await startTestServer({ PUBLIC_DIR: dir });
  });
  afterAll(async () => {
    // The server closes first, so that it is not still serving from a folder that is being
    // removed.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a brotli and a gzip copy of text files worth compressing, and only those', () => {
    // Two files, `app.js` and `index.html`, times two encodings make 4.
    expect(written).toBe(4);
    expect(readdirSync(dir).sort()).toEqual(
      [
        'app.js',
        'app.js.br',
        'app.js.gz',
        'index.html',
        'index.html.br',
        'index.html.gz',
        'logo.png',
        'tiny.js',
      ].sort(),
    );
    // A second run over unchanged files finds their copies up to date and writes none.
    expect(compressWebBuild(dir)).toBe(0);
  });

  // Brotli wins wherever it stands in the list, as the second row shows. `br;q=0` is an explicit
  // refusal, so gzip is used there. With an undefined accept the header is left out and the plain
  // file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s and the same bytes', async (accept, encoding) => {
    const reply = await web.request({
      method: 'GET',
      url: '/app.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // `Vary` is expected on the plain replies too: without it a shared cache could store one
    // encoding and hand it to a client that cannot read it.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(String(reply.headers['content-type'])).toMatch(/javascript/);
    // The length must be that of the body as sent, which for a compressed reply is less than the
    // script's own.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(decode(encoding, reply.rawPayload)).toBe(script);
  });

  it('sends files without a compressed copy as they are', async () => {
    // The request accepts both encodings, so a reply without one comes from the lack of a copy and
    // not from the client.
    for (const url of ['/tiny.js', '/logo.png']) {
      const reply = await web.request({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBeUndefined();
    }
  });

  it('sends the page compressed at / and at app paths, still re-checked on every visit', async () => {
    // `/friends/chat` has no file of its own. It is answered with the page, so that the app can be
    // opened directly at one of its paths.
    for (const url of ['/', '/index.html', '/friends/chat']) {
      const reply = await web.request({
        method: 'GET',
        url,
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
      });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBe('br');
      // `no-cache` lets the browser store the page but makes it ask the server before each reuse,
      // so a new build is noticed.
      expect(reply.headers['cache-control'], url).toBe('no-cache');
      expect(String(reply.headers['content-type']), url).toMatch(/text\/html/);
      expect(String(reply.headers['content-security-policy']), url).toContain("script-src 'self'");
      expect(reply.headers, url).toMatchObject({
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'cross-origin-opener-policy': 'same-origin',
      });
      expect(decode('br', reply.rawPayload), url).toBe(page);
    }
  });

  it('has the service worker and the manifest re-checked on every visit, and bundles kept', async () => {
    // Written while the server is already running, and found all the same. This has to come after
    // the test that lists the folder, which would otherwise see extra files.
    writeFileSync(join(dir, 'sw.js'), tiny);
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tavrin"}');
    const caching = async (url: string) => (await web.request({ method: 'GET', url })).headers['cache-control'];
    expect(await caching('/sw.js')).toBe('no-cache');
    expect(await caching('/manifest.webmanifest')).toBe('no-cache');
    const manifest = await web.request({ method: 'GET', url: '/manifest.webmanifest' });
    expect(String(manifest.headers['content-type'])).toMatch(/application\/manifest\+json/);
    // A script that merely ends in sw.js is not the worker.
    writeFileSync(join(dir, 'mysw.js'), tiny);
    expect(await caching('/mysw.js')).not.toBe('no-cache');
  });

  it('writes a fresh copy when a file changes after its copies were made', () => {
    const changed = `${script}\nconsole.log("changed");`;
    writeFileSync(join(dir, 'app.js'), changed);
    const later = new Date(Date.now() + 60_000);
    // The rewrite can follow the making of the copies so closely that the file times hardly
    // differ. A minute ahead makes `app.js` clearly the newer one.
    utimesSync(join(dir, 'app.js'), later, later);
    // Just the brotli and gzip copies of `app.js` are written again. The page is unchanged, and
    // the files added by the test before are too small to get copies.
    expect(compressWebBuild(dir)).toBe(2);
  });
});
