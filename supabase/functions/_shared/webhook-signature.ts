// Standard Webhooks (https://www.standardwebhooks.com): the sender signs
// "{webhook-id}.{webhook-timestamp}.{body}" with HMAC-SHA256 under a shared secret, sent as
// "v1,<base64>" in webhook-signature (several, space separated, while a secret is rotated).

const encoder = new TextEncoder();

/** How far a signed moment may lie from now, against replays of an old call. */
const TOLERANCE_SEC = 5 * 60;

function secretBytes(secret: string): Uint8Array | null {
  const b64 = secret
    .trim()
    .replace(/^v1,/, '')
    .replace(/^whsec_/, '');
  try {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    return bytes.length ? bytes : null;
  } catch {
    return null;
  }
}

function hmacKey(bytes: Uint8Array, use: 'sign' | 'verify') {
  return crypto.subtle.importKey('raw', bytes as Uint8Array<ArrayBuffer>, { name: 'HMAC', hash: 'SHA-256' }, false, [
    use,
  ]);
}

const fromBase64 = (text: string) => {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
};

/** The secrets of a setting: "v1,whsec_…", several joined by "|" while one replaces another. */
export const webhookSecrets = (setting: string) => setting.split('|').filter((s) => s.trim());

/**
 * Whether the request was signed with one of the secrets at a moment near now. Compared by
 * WebCrypto's verify, which takes constant time.
 */
export async function isSignedWebhook(headers: Headers, body: string, secrets: string[], now = Date.now()) {
  const id = headers.get('webhook-id');
  const timestamp = headers.get('webhook-timestamp');
  const signatures = (headers.get('webhook-signature') ?? '').split(' ');
  if (!id || !timestamp || !/^\d{1,12}$/.test(timestamp)) return false;
  if (Math.abs(now / 1000 - Number(timestamp)) > TOLERANCE_SEC) return false;
  const content = encoder.encode(`${id}.${timestamp}.${body}`);
  for (const secret of secrets) {
    const bytes = secretBytes(secret);
    if (!bytes) continue;
    const key = await hmacKey(bytes, 'verify');
    for (const signature of signatures) {
      const [version, value] = signature.split(',');
      const mac = version === 'v1' && value ? fromBase64(value) : null;
      if (mac && (await crypto.subtle.verify('HMAC', key, mac as Uint8Array<ArrayBuffer>, content))) return true;
    }
  }
  return false;
}

/** The headers that sign `body` with a secret, as the auth service sends them. */
export async function webhookHeaders(body: string, secret: string, id: string, now = Date.now()) {
  const bytes = secretBytes(secret);
  if (!bytes) throw new Error('the webhook secret is not "v1,whsec_<base64>"');
  const timestamp = String(Math.floor(now / 1000));
  const mac = await crypto.subtle.sign(
    'HMAC',
    await hmacKey(bytes, 'sign'),
    encoder.encode(`${id}.${timestamp}.${body}`),
  );
  const signature = btoa(String.fromCharCode(...new Uint8Array(mac)));
  return { 'webhook-id': id, 'webhook-timestamp': timestamp, 'webhook-signature': `v1,${signature}` };
}
