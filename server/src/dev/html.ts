import { reply, type Reply } from '../http.ts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and attribute values. */
export const escapeHtml = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);

// Pages load nothing from elsewhere and run no script; inline styles are all they need.
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

const STYLE = `
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 2rem; color: #222; background: #fff; }
h1 { color: #E8734A; font-size: 1.4rem; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #eee; padding: .5rem; text-align: right; vertical-align: top; }
.code { font-size: 1.3rem; font-weight: bold; letter-spacing: .2rem; direction: ltr; display: inline-block; }
.ltr { direction: ltr; unicode-bidi: embed; }
.muted { color: #888; }
button { font: inherit; padding: .6rem 2rem; margin-inline-end: 1rem; border-radius: .5rem; border: 1px solid #E8734A; }
button.primary { background: #E8734A; color: #fff; }
`;

/** A whole Persian page, right to left. `body` must already be escaped HTML. */
export function page(title: string, body: string, opts: { status?: number; refreshSec?: number } = {}): Reply {
  const refresh = opts.refreshSec ? `<meta http-equiv="refresh" content="${opts.refreshSec}">` : '';
  const html = `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
  return reply(opts.status ?? 200, HEADERS, html);
}
