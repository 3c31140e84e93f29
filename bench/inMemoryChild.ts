// The in-memory backend as the tests start it (from the migrated snapshot's equivalent: a fresh
// in-memory database), alone in this process: prints its RSS after 1,000 REST requests.
import { startBackend } from '../server/src/app.ts';

const b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: undefined, devLog: false });
for (let i = 0; i < 1000; i++) {
  const r = await fetch(`${b.url}/rest/v1/exercises?select=id,name&limit=20`, {
    headers: { apikey: b.anonKey, authorization: `Bearer ${b.serviceKey}` },
  });
  await r.arrayBuffer();
}
// The parts Node can name: the JavaScript heap and array buffers (the embedded database's files
// live in these); the rest is the database's WebAssembly memory and code, and the loader.
const mb = (n: number) => Math.round(n / 1048576);
const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
await b.close();
console.log(JSON.stringify({ rss: mb(rss), heapUsed: mb(heapUsed), arrayBuffers: mb(arrayBuffers) }));
