import type { IncomingMessage, ServerResponse } from 'node:http';

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, prefer, accept, accept-profile, content-profile, range, range-unit, x-upsert, x-supabase-api-version, cache-control, x-region',
  'access-control-expose-headers': 'content-range, content-location, location, x-total-count, x-supabase-api-version',
  'access-control-max-age': '86400',
};

/** Reads one header by name, in any letter case; fetch's `Headers` is one too. */
export interface HeaderReader {
  get(name: string): string | null;
}

/**
 * An answer as the server writes it: one `writeHead` and one `end`. Header names are lower
 * case; a header sent several times (`set-cookie`) is a list.
 */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[]>>;
  /** Absent: no body at all (a 204, a redirect); the length is counted from it when written. */
  readonly body?: string | Uint8Array;
}

/** What a route may answer: its own reply, or the fetch Response of a server function. */
export type Answer = Reply | Response;

export function reply(status: number, headers: Reply['headers'] = {}, body?: string | Uint8Array): Reply {
  return { status, headers, body };
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return reply(status, { 'content-type': 'application/json; charset=utf-8', ...headers }, JSON.stringify(body));
}

export function withHeader(answer: Reply, name: string, value: string): Reply {
  return { ...answer, headers: { ...answer.headers, [name]: value } };
}

const utf8 = new TextDecoder();
// JSON is UTF-8 (RFC 8259): a body that is not is refused, not stored with U+FFFD in its place.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const EMPTY = Buffer.alloc(0);

/**
 * A request as the routes read it, straight over Node's own: the URL parsed once, headers read
 * where they lie, the body already read (and bounded) by the caller. Its reads behave as a fetch
 * Request's do (text decoding drops a byte order mark, `json` throws on a bad body or one not in UTF-8); a route
 * that needs a real fetch Request (a server function, a multipart form) asks for one.
 */
export class ApiRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: HeaderReader;
  /** The address the request came from, as the socket saw it (no forwarding header is trusted). */
  readonly clientAddress: string;
  private fetchRequest: Request | undefined;

  constructor(
    private readonly node: IncomingMessage,
    private readonly parsedUrl: URL,
    private readonly body: Buffer | undefined,
  ) {
    this.method = node.method ?? 'GET';
    this.url = parsedUrl.href;
    this.clientAddress = node.socket.remoteAddress ?? '';
    const raw = node.headers;
    this.headers = {
      get(name) {
        const v = raw[name.toLowerCase()];
        return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
      },
    };
  }

  /** Every header by its lower-case name, repeated ones joined, as JSON (what PostgREST sets as `request.headers`). */
  headersJson(): string {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.node.headers)) {
      if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    return JSON.stringify(out);
  }

  get searchParams(): URLSearchParams {
    return this.parsedUrl.searchParams;
  }

  /** The query string as it came, with its "?" (empty without one). */
  get search(): string {
    return this.parsedUrl.search;
  }

  async text(): Promise<string> {
    return this.body ? utf8.decode(this.body) : '';
  }

  /** The body as the text of a JSON document; throws when it is not valid UTF-8. */
  async jsonText(): Promise<string> {
    return this.body ? strictUtf8.decode(this.body) : '';
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.jsonText());
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = this.body ?? EMPTY;
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  formData(): Promise<FormData> {
    return this.toFetch().formData();
  }

  /** The same request as a fetch Request, made once, for code written against the fetch API. */
  toFetch(): Request {
    if (!this.fetchRequest) {
      const headers = new Headers();
      for (const [k, v] of Object.entries(this.node.headers)) {
        if (v === undefined) continue;
        for (const item of Array.isArray(v) ? v : [v]) headers.append(k, item);
      }
      this.fetchRequest = new Request(this.url, {
        method: this.method,
        headers,
        body: this.body as Uint8Array<ArrayBuffer> | undefined,
      });
    }
    return this.fetchRequest;
  }
}

function writeReply(res: ServerResponse, r: Reply, method: string, cors: boolean) {
  const headers: Record<string, string | string[]> = cors ? { ...CORS_HEADERS, ...r.headers } : { ...r.headers };
  // A known length rather than chunks: one write, and HEAD tells the size it would have sent.
  if (r.body !== undefined) {
    headers['content-length'] = String(typeof r.body === 'string' ? Buffer.byteLength(r.body) : r.body.byteLength);
  } else if (r.status !== 204 && r.status !== 304) headers['content-length'] = '0';
  res.writeHead(r.status, headers);
  if (method === 'HEAD' || r.body === undefined) res.end();
  else res.end(r.body);
}

async function writeResponse(res: ServerResponse, response: Response, method: string, cors: boolean) {
  const headers: Record<string, string | string[]> = cors ? { ...CORS_HEADERS } : {};
  response.headers.forEach((v, k) => {
    if (k === 'set-cookie') return;
    headers[k] = v;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) headers['set-cookie'] = cookies;
  res.writeHead(response.status, headers);
  if (method === 'HEAD' || !response.body) {
    res.end();
    return;
  }
  res.end(Buffer.from(await response.arrayBuffer()));
}

/** Writes a route's answer, with the CORS headers unless the route is same-origin only. */
export async function sendAnswer(res: ServerResponse, answer: Answer, method: string, cors = true) {
  if (answer instanceof Response) await writeResponse(res, answer, method, cors);
  else writeReply(res, answer, method, cors);
}
