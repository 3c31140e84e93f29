import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControl, pickEncoding, servePreview } from './previewServer.mjs';

const SCRIPT = 'console.log("تاپرین");'.repeat(200);
const ENTRY = '/_expo/static/js/web/entry-04039c300ad7ead2649f2a78cd4885c3.js';

/** A raw GET (fetch would undo the compression), its status, headers and body bytes. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('the preview server', () => {
  let root: string;
  let site: { url: string; close: () => Promise<void> };
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'taparin-preview-'));
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>تاپرین</title>');
    writeFileSync(join(root, ENTRY.slice(1)), SCRIPT);
    writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(tmpdir(), 'outside.txt'), 'secret');
    site = await servePreview(root);
  });
  afterAll(async () => {
    await site.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
  ])('sends a script as %s when the browser accepts it', async (encoding, accepted, decode) => {
    const res = await get(site.url + ENTRY, { 'accept-encoding': accepted });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.body).toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5);
  });

  it('keeps files named after their contents for a year, and has the page and its worker asked about each time', async () => {
    expect((await get(site.url + ENTRY)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(site.url + '/sw.js')).headers['cache-control']).toBe('no-cache');
    expect((await get(site.url + '/')).headers['cache-control']).toBe('no-cache');
  });

  it('answers every other path with the page, and never a file outside the folder', async () => {
    for (const path of ['/athlete', '/coach/athletes/42?tab=log', '/..%2foutside.txt', '/%2e%2e/outside.txt']) {
      const res = await get(site.url + path);
      expect([path, res.status, res.body.toString()]).toEqual([path, 200, '<!doctype html><title>تاپرین</title>']);
    }
  });

  it.each([
    ['gzip;q=0, br;q=0', undefined],
    ['br;q=1.0, gzip', 'br'],
    ['', undefined],
  ])('reads Accept-Encoding "%s" as %s', (accepted, expected) => {
    expect(pickEncoding(accepted)).toBe(expected);
  });

  it('counts only digest-named files under the build folders as unchanging', () => {
    expect(cacheControl('/assets/assets/fonts/web/IRANSansX-Bold.102c2a5a6c3aa3a93af44166c6c74910.woff2')).toMatch(
      /immutable/,
    );
    expect(cacheControl('/icons/icon-192.png')).toBe('no-cache');
    expect(cacheControl('/manifest.webmanifest')).toBe('no-cache');
  });
});
