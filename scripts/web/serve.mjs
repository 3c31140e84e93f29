// `npm run web:serve`: previews the production web app (`npm run web:build`) as a host should
// serve it, on WEB_PORT (8080) or the port given after the folder.
import { resolve } from 'node:path';
import { servePreview } from './previewServer.mjs';

const root = resolve(import.meta.dirname, '..', '..', process.argv[2] ?? 'dist');
const site = await servePreview(root, {
  port: Number(process.argv[3] ?? process.env.WEB_PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`serving ${root} on ${site.url}`);
