// `node scripts/web/icons.mjs`: the home-screen icons, the iPhone launch pictures and the web app
// manifest, drawn from the app icon (assets/images/logo.png), and the page's tags that name them.
// The outputs are committed under public/, which the web export copies as it is; run this again
// after the icon changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import prettier from 'prettier';
import sharp from 'sharp';
import {
  APPLE_ICON_SIZES,
  appleIconFile,
  headTags,
  ICON_SIZES,
  iconFile,
  LAUNCH_SCREENS,
  launchFile,
  MASKABLE_SIZES,
  maskableFile,
  THEME_COLOR,
  webManifest,
} from './installable.mjs';

const root = join(import.meta.dirname, '..', '..');
const logo = join(root, 'assets', 'images', 'logo.png');
const publicDir = join(root, 'public');
const out = join(publicDir, 'icons');
mkdirSync(out, { recursive: true });

const save = (image, file) => image.png({ compressionLevel: 9, palette: true }).toFile(join(out, file));

// As drawn, the rounded corners transparent: what a browser shows in a frame of its own.
for (const size of ICON_SIZES) await save(sharp(logo).resize(size, size), iconFile(size));
// Cut by the system to its own shape: the corners take the brand colour (iOS shows transparent
// pixels black) and the letter stays inside the safe circle.
const flat = (size) => sharp(logo).resize(size, size).flatten({ background: THEME_COLOR });
for (const size of MASKABLE_SIZES) await save(flat(size), maskableFile(size));
for (const size of APPLE_ICON_SIZES) await save(flat(size), appleIconFile(size));
// White, the icon centred at the width of the phone build's splash screen.
for (const s of LAUNCH_SCREENS) {
  const mark = await sharp(logo)
    .resize(120 * s.ratio, 120 * s.ratio)
    .toBuffer();
  const blank = sharp({
    create: { width: s.width * s.ratio, height: s.height * s.ratio, channels: 4, background: '#FFFFFF' },
  });
  await save(blank.composite([{ input: mark }]), launchFile(s));
}

// Written in the form the project's formatter keeps, so its check passes on them as they are.
const write = async (path, text) =>
  writeFileSync(path, await prettier.format(text, { ...(await prettier.resolveConfig(path)), filepath: path }));
await write(join(publicDir, 'manifest.webmanifest'), JSON.stringify(webManifest()));
const pagePath = join(publicDir, 'index.html');
const page = readFileSync(pagePath, 'utf8');
const block = /( *)<!-- installable -->[\s\S]*?<!-- \/installable -->/;
if (!block.test(page)) throw new Error('public/index.html has no <!-- installable --> block');
await write(
  pagePath,
  page.replace(block, (_, indent) =>
    [`${indent}<!-- installable -->`, ...headTags().map((tag) => indent + tag), `${indent}<!-- /installable -->`].join(
      '\n',
    ),
  ),
);
console.log(`icons and launch pictures in public/icons, the manifest and the page's tags written`);
