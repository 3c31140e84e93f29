import type { Backend, RouteHandler } from '../context.ts';
import { json } from '../http.ts';
import { latestOtp, listOutbox, recordOutbox } from './outbox-api.ts';
import { hostIsOwn } from './loopback.ts';
import { outboxPage } from './outbox-page.ts';
import { showPaymentPage, submitPayment, verifyPayment } from './payment-page.ts';

const PAGE_SIZE = 50;

/**
 * `/_dev`: what a developer (and an end-to-end test) needs instead of a phone and a bank: the
 * outbox of SMS, pushes and payments, and a payment page. It exists only while the outbox is on,
 * and answers only requests addressed to this machine by name.
 */
export function devHandler(backend: Backend): RouteHandler {
  const notFound = () => json({ message: 'Not found' }, 404);
  return async (req, path) => {
    if (!backend.settings.outbox) return notFound();
    const own = [backend.settings.host.toLowerCase(), new URL(backend.baseUrl()).hostname];
    if (!hostIsOwn(req.headers.get('host'), own)) return notFound();
    const url = new URL(req.url);
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    // Purchase references use only URL-safe characters, so the segment is checked as it came.
    const pay = /^\/pay\/([^/]+)$/.exec(path);

    if (path === '/' && method === 'GET') return outboxPage(await backend.outbox.list({ limit: PAGE_SIZE }));
    if (path === '/api/outbox' && method === 'GET') return listOutbox(backend, url.searchParams);
    if (path === '/api/outbox' && method === 'POST') return recordOutbox(backend, req);
    if (path === '/api/otp' && method === 'GET') return latestOtp(backend, url.searchParams);
    if (path === '/api/pay/verify' && method === 'POST') return verifyPayment(backend, req);
    if (pay && method === 'GET') return showPaymentPage(backend, pay[1]!, url);
    if (pay && method === 'POST') return submitPayment(backend, pay[1]!, req);
    return notFound();
  };
}
