import type { Server } from 'node:http';
import type { Backend } from '../context.ts';

export interface Realtime {
  close(): Promise<void>;
}

export async function attachRealtime(_b: Backend, _server: Server): Promise<Realtime> {
  return { close: async () => {} };
}
