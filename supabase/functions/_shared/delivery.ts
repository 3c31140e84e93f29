import { DeliveryError } from './delivery-error.ts';
import { type FunctionEnv, requireSettings } from './env.ts';
import { kavenegar } from './sms-kavenegar.ts';
import { pushe } from './push-pushe.ts';
import { callProvider } from './provider-http.ts';

export { DeliveryError };

export type Channel = 'sms' | 'push';

/** One message as a provider gets it: an SMS to a phone, or a push to a user id. */
export interface Outgoing {
  channel: Channel;
  /** "+989…" for SMS, the user id for pushes. */
  recipient: string;
  /** SMS: `text` (and, for a sign-in code, `code`); push: `title`, `body`, `data`. */
  body: Record<string, unknown>;
}

export type Send = (env: FunctionEnv, message: Outgoing) => Promise<void>;

/** A way out for one channel, with the settings it cannot send without. */
export interface Provider {
  settings: readonly string[];
  send: Send;
}

/**
 * Local development: the developer outbox keeps what would have been sent, taking records
 * with its own key only. Nothing leaves the machine.
 */
const localOutbox: Provider = {
  settings: ['OUTBOX_URL', 'OUTBOX_KEY'],
  async send(env, message) {
    const { status } = await callProvider('the outbox', env.OUTBOX_URL!, {
      method: 'POST',
      headers: { authorization: `Bearer ${env.OUTBOX_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: message.channel, recipient: message.recipient, body: message.body }),
    });
    if (status < 200 || status > 299) throw new DeliveryError(`outbox answered ${status}`);
  },
};

const PROVIDERS: Record<Channel, Record<string, Provider>> = {
  sms: { local: localOutbox, kavenegar },
  push: { local: localOutbox, pushe },
};

const SETTING: Record<Channel, 'SMS_PROVIDER' | 'PUSH_PROVIDER'> = { sms: 'SMS_PROVIDER', push: 'PUSH_PROVIDER' };

/**
 * The provider named by SMS_PROVIDER / PUSH_PROVIDER ("local" when unset), its settings
 * checked first, so nothing is recorded for a message that could not go out.
 */
export function providerFor(env: FunctionEnv, channel: Channel): Send {
  const name = env[SETTING[channel]] || 'local';
  const provider = Object.hasOwn(PROVIDERS[channel], name) ? PROVIDERS[channel][name] : undefined;
  if (!provider) throw new Error(`${SETTING[channel]} names an unknown provider "${name}"`);
  requireSettings(env, provider.settings);
  return provider.send;
}
