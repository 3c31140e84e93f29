import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, mintToken, startTestBackend } from '../../server/test/backend.ts';
import { seedDemo } from '../../scripts/seed-demo.ts';

let b: RunningBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

const target = () => ({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey, jwtSecret: b.settings.jwtSecret });

describe('the demo seed’s business pages', () => {
  it('gives the coach birthday greetings with a sent one, a support message and a turned-down request, once', async () => {
    const { coachId } = await seedDemo(target());
    await seedDemo(target());
    const coach = clientFor(b, mintToken(b, coachId));

    const setting = await coach.from('birthday_sms').select('enabled').eq('coach_id', coachId).single();
    expect(setting.data).toEqual({ enabled: true });
    const history = await coach.rpc('my_birthday_history');
    expect(history.data).toEqual([expect.objectContaining({ athlete_name: 'مریم احمدی', status: 'sent' })]);

    const tickets = await coach.from('tickets').select('subject, ticket_messages(body)').eq('user_id', coachId);
    expect(tickets.data).toEqual([{ subject: 'مشکل در تسویه', ticket_messages: [{ body: expect.any(String) }] }]);
    const contact = await coach.from('system_settings').select('value').eq('key', 'support_contact').single();
    expect(contact.data?.value).toEqual({ telegram: '@taparin_support', bale: '@taparin_support' });

    const requests = await coach.from('verification_requests').select('status').eq('coach_id', coachId);
    expect(requests.data).toEqual([{ status: 'rejected' }]);
  });
});
