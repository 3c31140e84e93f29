import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const fontDir = join(root, 'assets', 'fonts', 'web');

// The export names an asset after its file's MD5: a face whose file changes and whose hint does
// not follow is fetched twice, once for nothing (`npm run web:fonts` writes both).
const exportedName = (file: string) => {
  const md5 = createHash('md5')
    .update(readFileSync(join(fontDir, file)))
    .digest('hex');
  return `/assets/assets/fonts/web/${file.replace(/\.woff2$/, '')}.${md5}.woff2`;
};

describe('the web page', () => {
  const preloads = [...page.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /rel="preload"/.test(tag) && /as="font"/.test(tag) && /\bcrossorigin\b/.test(tag))
    .map((tag) => /href="([^"]+)"/.exec(tag)?.[1]);

  it('asks for every face under the name the export gives it, and for nothing else', () => {
    const faces = readdirSync(fontDir).filter((f) => f.endsWith('.woff2'));
    expect(faces).toHaveLength(3);
    expect([...preloads].sort()).toEqual(faces.map(exportedName).sort());
  });
});
