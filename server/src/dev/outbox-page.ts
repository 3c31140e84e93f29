import type { OutboxEntry } from './outbox.ts';
import { escapeHtml, page } from './html.ts';
import type { Reply } from '../http.ts';

const KIND_LABELS: Record<OutboxEntry['kind'], string> = {
  sms: 'پیامک',
  push: 'اعلان',
  payment: 'پرداخت',
  email: 'ایمیل',
};
const REFRESH_SEC = 3;

const tehranTime = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  dateStyle: 'short',
  timeStyle: 'medium',
});

const field = (label: string, value: unknown) =>
  value === undefined || value === null || value === ''
    ? ''
    : `<div><span class="muted">${escapeHtml(label)}:</span> ${escapeHtml(typeof value === 'string' ? value : JSON.stringify(value))}</div>`;

/** What a developer needs to see of one entry; anything unexpected is shown as JSON. */
function content(entry: OutboxEntry): string {
  const b = entry.body;
  switch (entry.kind) {
    case 'sms':
    case 'email':
      return (
        (typeof b.code === 'string' ? `<div>کد: <span class="code">${escapeHtml(b.code)}</span></div>` : '') +
        field('متن', b.text ?? b.body) +
        field('رویداد', b.event)
      );
    case 'push':
      return field('عنوان', b.title) + field('متن', b.body) + field('داده', b.data);
    case 'payment':
      return field('سفارش', b.ref) + field('وضعیت', b.status) + field('مبلغ', b.amount);
  }
}

/** The developer page: the newest SMS (with their codes), pushes and payments. */
export function outboxPage(entries: OutboxEntry[]): Reply {
  const rows = entries
    .map(
      (e) => `<tr>
<td>${escapeHtml(tehranTime.format(new Date(e.created_at)))}</td>
<td>${escapeHtml(KIND_LABELS[e.kind] ?? e.kind)}</td>
<td class="ltr">${escapeHtml(e.recipient)}</td>
<td>${content(e) || escapeHtml(JSON.stringify(e.body))}</td>
</tr>`,
    )
    .join('\n');
  const body = entries.length
    ? `<table><thead><tr><th>زمان</th><th>نوع</th><th>گیرنده</th><th>محتوا</th></tr></thead><tbody>
${rows}
</tbody></table>`
    : '<p class="muted">هنوز چیزی ارسال نشده است.</p>';
  return page(
    'صندوق ارسال‌های محلی',
    `<p class="muted">پیامک‌ها، اعلان‌ها و پرداخت‌هایی که سرور محلی «فرستاده» است؛ صفحه هر چند ثانیه تازه می‌شود.</p>\n${body}`,
    {
      refreshSec: REFRESH_SEC,
    },
  );
}
