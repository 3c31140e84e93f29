import { DeliveryError } from './delivery-error.ts';
import type { FunctionEnv } from './env.ts';
import { baseUrl, callProvider } from './provider-http.ts';

/**
 * Pushe's REST API: a notification to the app's users whose custom id (set by the app to the
 * signed-in user's id) is the recipient, with the extra fields as its custom content. Pushe
 * answers 201 with the notification's `wrapper_id`; a wrong token 401 or 403 with `detail`,
 * a bad request 400 with the fields' errors.
 */
export const pushe = {
  settings: ['PUSHE_TOKEN', 'PUSHE_APP_ID'],
  async send(env: FunctionEnv, message: { recipient: string; body: Record<string, unknown> }) {
    const { title, body, data } = message.body;
    const base = baseUrl(env.PUSHE_API_URL, 'https://api.pushe.co/v2');
    const answer = await callProvider('Pushe', `${base}/messaging/notifications/`, {
      method: 'POST',
      headers: { authorization: `Token ${env.PUSHE_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        app_ids: [env.PUSHE_APP_ID],
        data: { title, content: body },
        custom_content: data ?? {},
        filters: { custom_id: [message.recipient] },
      }),
    });
    const wrapper = (answer.body as { wrapper_id?: unknown } | null)?.wrapper_id;
    if (answer.status !== 201 || typeof wrapper !== 'string') {
      throw new DeliveryError(`Pushe refused (${answer.status}): ${JSON.stringify(answer.body).slice(0, 500)}`);
    }
  },
};
