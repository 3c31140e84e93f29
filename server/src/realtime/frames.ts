/** One Phoenix channel message, whatever the wire version. */
export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type Vsn = '1.0.0' | '2.0.0';

export const SUPPORTED_VSN: readonly Vsn[] = ['1.0.0', '2.0.0'];

/** The binary frame kind realtime-js uses for a broadcast push (vsn 2.0.0). */
const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;

const refOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

function toFrame(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  const body = payload ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  return { joinRef: refOrNull(joinRef), ref: refOrNull(ref), topic, event, payload: body as Record<string, unknown> };
}

/** Reads one incoming frame; null for anything that is not a well-formed message. */
export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): Frame | null {
  if (isBinary) return vsn === '2.0.0' ? decodeBroadcastPush(data) : null;
  let msg: unknown;
  try {
    msg = JSON.parse(data.toString('utf8'));
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(msg) || msg.length !== 5) return null;
    return toFrame(msg[0], msg[1], msg[2], msg[3], msg[4]);
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return null;
  const m = msg as Record<string, unknown>;
  return toFrame(m.join_ref, m.ref, m.topic, m.event, m.payload);
}

export function encodeFrame(f: Frame, vsn: Vsn): string {
  return JSON.stringify(
    vsn === '2.0.0'
      ? [f.joinRef, f.ref, f.topic, f.event, f.payload]
      : { join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload },
  );
}

/**
 * realtime-js sends `broadcast` pushes as binary: a kind byte, five lengths and an encoding
 * byte, then join ref, ref, topic, user event and metadata, then the user payload.
 */
function decodeBroadcastPush(buf: Buffer): Frame | null {
  const header = 7;
  if (buf.length < header || buf[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [buf[1]!, buf[2]!, buf[3]!, buf[4]!, buf[5]!];
  const encoding = buf[6];
  let offset = header;
  const parts = lengths.map((len) => {
    const s = buf.subarray(offset, offset + len).toString('utf8');
    offset += len;
    return s;
  });
  if (offset > buf.length) return null;
  const [joinRef, ref, topic, event, metadata] = parts as [string, string, string, string, string];
  const body = buf.subarray(offset);
  let userPayload: unknown;
  let meta: unknown;
  try {
    userPayload = encoding === JSON_ENCODING ? JSON.parse(body.toString('utf8') || '{}') : Buffer.from(body);
    meta = metadata ? JSON.parse(metadata) : undefined;
  } catch {
    return null;
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload: userPayload, ...(meta ? { meta } : {}) },
  };
}
