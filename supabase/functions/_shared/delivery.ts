import { type FunctionEnv, requireEnv } from './env.ts';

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

/**
 * Local development: the developer outbox (which takes records with the service key only)
 * keeps what would have been sent. Nothing leaves the machine.
 */
const localOutbox: Provider = async (env, message) => {
  const key = requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY');
  let res: Response;
  try {
    res = await fetch(requireEnv(env, 'OUTBOX_URL'), {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: message.channel, recipient: message.recipient, body: message.body }),
    });
  } catch (e) {
    throw new DeliveryError(`outbox unreachable: ${(e as Error).message}`);
  }
  await res.body?.cancel();
  if (!res.ok) throw new DeliveryError(`outbox answered ${res.status}`);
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
