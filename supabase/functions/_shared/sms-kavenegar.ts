import { DeliveryError } from './delivery-error.ts';
import type { FunctionEnv } from './env.ts';
import { baseUrl, callProvider } from './provider-http.ts';

interface KavenegarAnswer {
  return?: { status?: number; message?: string };
  entries?: { messageid?: number; status?: number; statustext?: string }[];
}

// The states of a message just taken: queued, scheduled, handed to the operator or delivered.
const TAKEN = new Set([1, 2, 4, 5, 10]);

/** "+989121234567" as Kavenegar's receptor, "09121234567". */
const receptor = (phone: string) => phone.replace(/^\+98/, '0');

/**
 * Kavenegar's REST send (`/v1/{API-KEY}/sms/send.json`, a form of receptor, sender and
 * message). Its answer carries the outcome in `return.status`: 200 taken, anything else
 * refused with a reason (403 a wrong key, 418 too little credit, 411 a bad receptor, …).
 */
export const kavenegar = {
  settings: ['KAVENEGAR_API_KEY', 'KAVENEGAR_SENDER'],
  async send(env: FunctionEnv, message: { recipient: string; body: Record<string, unknown> }) {
    const text = message.body.text;
    if (typeof text !== 'string' || !text) throw new DeliveryError('an SMS needs a text');
    const base = baseUrl(env.KAVENEGAR_API_URL, 'https://api.kavenegar.com/v1');
    const { body } = await callProvider(
      'Kavenegar',
      `${base}/${encodeURIComponent(env.KAVENEGAR_API_KEY!)}/sms/send.json`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({
          receptor: receptor(message.recipient),
          sender: env.KAVENEGAR_SENDER!,
          message: text,
        }),
      },
    );
    const answer = (body ?? {}) as KavenegarAnswer;
    const status = answer.return?.status;
    if (status !== 200)
      throw new DeliveryError(`Kavenegar refused (${status ?? 'no status'}): ${answer.return?.message ?? ''}`);
    const entry = answer.entries?.[0];
    if (!entry || !TAKEN.has(entry.status ?? -1)) {
      throw new DeliveryError(`Kavenegar did not take the message (${entry?.status}): ${entry?.statustext ?? ''}`);
    }
  },
};
