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
const rss = Math.round(process.memoryUsage().rss / 1048576);
await b.close();
console.log(JSON.stringify({ rss }));
