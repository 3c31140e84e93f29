import type { Server } from 'node:http';

/**
 * Counts the requests a server is answering, so a shutdown can stop taking new ones and let
 * those in flight finish, for a bounded time, before it closes the database under them.
 */
export function trackRequests(server: Server) {
  let inFlight = 0;
  let closing = false;
  const waiters = new Set<() => void>();
  server.on('request', (req, res) => {
    inFlight++;
    // Told to close after this answer: a kept-alive connection would otherwise bring more.
    if (closing) res.setHeader('connection', 'close');
    res.once('close', () => {
      inFlight--;
      if (inFlight === 0) for (const w of waiters) w();
    });
  });
  return {
    /** Stops accepting, then waits until nothing is in flight or `graceMs` have passed. */
    async drain(graceMs: number): Promise<void> {
      closing = true;
      server.close();
      server.closeIdleConnections();
      if (inFlight === 0) return;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiters.delete(done);
          resolve();
        };
        const timer = setTimeout(done, graceMs);
        waiters.add(done);
      });
    },
  };
}
