import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { headTags, webManifest } from './installable.mjs';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

/** Width and height from a PNG's header, or undefined when the file is not a PNG. */
function pngSize(path: string): [number, number] | undefined {
  const bytes = readFileSync(path);
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installable web app', () => {
  const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
  // The formatter may break a tag over lines; compare with its spaces run together.
  const page = readFileSync(join(publicDir, 'index.html'), 'utf8').replace(/\s+/g, ' ');

  it('ships the manifest and the page tags the icon script writes (run it again when they differ)', () => {
    expect(manifest).toEqual(webManifest());
    for (const tag of headTags()) expect(page).toContain(tag);
  });

  it('is a Persian right-to-left standalone app with icons a browser accepts for installing', () => {
    expect(manifest).toMatchObject({ lang: 'fa', dir: 'rtl', display: 'standalone', start_url: '/' });
    const sizes = (purpose: string) =>
      manifest.icons.filter((i: { purpose: string }) => i.purpose === purpose).map((i: { sizes: string }) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('has every icon and launch picture it names, at the size it declares', () => {
    const named: [string, string | undefined][] = [
      ...manifest.icons.map((i: { src: string; sizes: string }) => [i.src, i.sizes]),
      ...[...page.matchAll(/<link rel="apple-touch-icon" sizes="(\d+x\d+)" href="([^"]+)"/g)].map((m) => [
        m[2] ?? '',
        m[1],
      ]),
      ...[...page.matchAll(/<link rel="apple-touch-startup-image" [^>]*href="([^"]+)"/g)].map((m) => [
        m[1] ?? '',
        /launch-(\d+x\d+)\.png/.exec(m[1] ?? '')?.[1],
      ]),
    ];
    expect(named.length).toBeGreaterThan(10);
    for (const [src, size] of named) expect([src, pngSize(join(publicDir, src))?.join('x')]).toEqual([src, size]);
  });
});
