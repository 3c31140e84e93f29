import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Tracked {
  socket: Socket;
  /** Requests being answered on it; a realtime socket counts as one for its whole life. */
  busy: number;
}

/**
 * Caps the connections one client address keeps open. Silent or kept-alive connections cost a
 * descriptor each, and a client holding enough of them would lock every other client out; past
 * the cap the address's longest-idle connection is closed to make room, and only when all of its
 * connections are busy is the new one refused.
 */
export function capConnectionsPerAddress(server: Server, max: number) {
  const byAddress = new Map<string, Set<Tracked>>();
  const bySocket = new WeakMap<Socket, Tracked>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let open = byAddress.get(address);
    if (!open) byAddress.set(address, (open = new Set()));
    if (open.size >= max) {
      // A Set keeps insertion order: the first idle one found has been open longest.
      const idle = [...open].find((t) => t.busy === 0);
      if (!idle) {
        socket.destroy();
        return;
      }
      open.delete(idle);
      idle.socket.destroy();
    }
    const tracked: Tracked = { socket, busy: 0 };
    open.add(tracked);
    bySocket.set(socket, tracked);
    socket.once('close', () => {
      open.delete(tracked);
      if (open.size === 0 && byAddress.get(address) === open) byAddress.delete(address);
    });
  });
  server.on('request', (req, res) => {
    const tracked = bySocket.get(req.socket);
    if (!tracked) return;
    tracked.busy++;
    res.once('close', () => tracked.busy--);
  });
  server.on('upgrade', (req) => {
    const tracked = bySocket.get(req.socket);
    if (tracked) tracked.busy++;
  });
}
