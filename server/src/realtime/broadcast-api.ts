import { AuthError, type Backend, type RouteHandler } from '../context.ts';
import { type ApiRequest, json, reply, type Reply } from '../http.ts';
import { nestsDeeperThan } from '../json-depth.ts';
import type { JoinedChannel } from './channel.ts';

interface Message {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const MAX_MESSAGES = 100;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function jsonOf(req: ApiRequest): Promise<unknown> {
  const text = await req.text();
  if (nestsDeeperThan(text)) throw new Refusal(400, 'The body nests too deeply');
  try {
    return JSON.parse(text);
  } catch {
    throw new Refusal(400, 'The body must be JSON');
  }
}

function messageOf(m: unknown): Message {
  if (!isObject(m) || typeof m.topic !== 'string' || m.topic === '' || typeof m.event !== 'string' || m.event === '') {
    throw new Refusal(400, 'Each message needs a topic and an event');
  }
  if (m.private === true) throw new Refusal(403, 'Private channels are not supported by this server');
  if (m.payload !== undefined && !isObject(m.payload)) throw new Refusal(400, 'A payload must be a JSON object');
  return { topic: m.topic, event: m.event, payload: (m.payload as Record<string, unknown> | undefined) ?? {} };
}

/** `/api/broadcast` with `{messages}`, or `/api/broadcast/{topic}/events/{event}` with the payload as the body. */
async function messagesOf(req: ApiRequest, path: string): Promise<Message[]> {
  if (path === '/api/broadcast') {
    const body = await jsonOf(req);
    const list = isObject(body) ? body.messages : undefined;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MESSAGES) {
      throw new Refusal(400, `messages must be a list of 1 to ${MAX_MESSAGES} messages`);
    }
    return list.map(messageOf);
  }
  const m = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
  if (!m) throw new Refusal(404, 'Not found');
  if (!(req.headers.get('content-type') ?? '').toLowerCase().startsWith('application/json')) {
    throw new Refusal(415, 'Only JSON payloads are supported by this server');
  }
  const topic = decodeURIComponent(m[1]!);
  const event = decodeURIComponent(m[2]!);
  return [messageOf({ topic, event, payload: await jsonOf(req), private: req.searchParams.get('private') === 'true' })];
}

/**
 * Realtime's REST broadcast: messages from a caller with a valid key (and token) reach every
 * socket joined to the topic, as a broadcast sent over a socket would; 202 once handed over.
 */
export function broadcastApi(backend: Backend, channels: () => Iterable<JoinedChannel>): RouteHandler {
  return async (req, path): Promise<Reply> => {
    try {
      if (req.method !== 'POST') throw new Refusal(path.startsWith('/api/broadcast') ? 405 : 404, 'Not found');
      backend.authenticate(req);
      const messages = await messagesOf(req, path);
      for (const m of messages) {
        const topic = `realtime:${m.topic}`;
        const message = { type: 'broadcast', event: m.event, payload: m.payload };
        for (const channel of channels()) if (channel.topic === topic) channel.push('broadcast', message);
      }
      return reply(202, {});
    } catch (e) {
      if (e instanceof Refusal) return json({ message: e.message }, e.status);
      if (e instanceof AuthError) return json({ message: e.message }, e.status);
      throw e;
    }
  };
}
