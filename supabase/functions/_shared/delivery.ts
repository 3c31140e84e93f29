import type { FunctionEnv } from './env.ts';
import { postToOutbox } from './outbox.ts';

export type Channel = 'sms' | 'push';

/** One message as a provider gets it: an SMS to a phone, or a push to a user id. */
export interface Outgoing {
  channel: Channel;
  /** "+989…" for SMS, the user id for pushes. */
  recipient: string;
  body: Record<string, unknown>;
}

export type Provider = (env: FunctionEnv, message: Outgoing) => Promise<void>;

export class DeliveryError extends Error {}

/** Local development: the developer outbox records what would have been sent. */
const localOutbox: Provider = async (env, message) => {
  const posted = await postToOutbox(env, message.channel, message.recipient, message.body);
  if (!posted.ok) throw new DeliveryError(posted.reason);
};

// Real SMS and push services join this table under their own names.
const PROVIDERS: Record<string, Provider> = { local: localOutbox };

const SETTING: Record<Channel, 'SMS_PROVIDER' | 'PUSH_PROVIDER'> = { sms: 'SMS_PROVIDER', push: 'PUSH_PROVIDER' };

/** The provider named by SMS_PROVIDER / PUSH_PROVIDER ("local" when unset). */
export function providerFor(env: FunctionEnv, channel: Channel): Provider {
  const name = env[SETTING[channel]] || 'local';
  const provider = PROVIDERS[name];
  if (!provider) throw new Error(`${SETTING[channel]} names an unknown provider "${name}"`);
  return provider;
}
