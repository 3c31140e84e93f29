/**
 * The origins a payment may return to when `npm start` serves the web build on `webPort`: both
 * names of this machine that the printed address may be opened by, unless the environment
 * already names its own.
 */
export function startReturnOrigins(webPort: number, configured: string | undefined): string {
  if (configured?.trim()) return configured;
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`].join(',');
}
