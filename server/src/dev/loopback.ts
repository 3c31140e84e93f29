/** Names that reach only this machine; an address the server may be bound to. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export const isLoopbackHost = (host: string) => LOOPBACK.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);

/** The name of a Host header without its port: "[::1]:54321" → "[::1]", "localhost:1" → "localhost". */
function hostName(header: string): string {
  const m = /^(\[[0-9a-f:.]+\]|[^:]*)(?::\d+)?$/i.exec(header.trim());
  return (m?.[1] ?? '').toLowerCase().replace(/\.$/, '');
}

/**
 * Whether a request's Host names this machine, the address the server is bound to or the one it
 * is published at (lower case, a URL's host with its brackets). A page
 * of another site cannot read the developer routes through its own name pointed here (DNS
 * rebinding): its requests carry that name as their Host.
 */
export function hostIsOwn(header: string | null, ownHosts: readonly string[]): boolean {
  if (!header) return false;
  const name = hostName(header);
  if (isLoopbackHost(name)) return true;
  return name !== '' && ownHosts.some((own) => name === own || name === `[${own}]`);
}
