/**
 * The settings a server function runs with: Deno.env on the hosted platform, the local server's
 * settings when run in-process. Every value may be missing where a deployment has not set it,
 * so a function reads the ones it cannot work without through requireEnv.
 */
export interface FunctionEnv {
  [name: string]: string | undefined;
  SUPABASE_URL?: string;
  SUPABASE_ANON_KEY?: string;
  SUPABASE_SERVICE_ROLE_KEY?: string;
  /** Where SMS go: "local" (the developer outbox) unless a provider is configured. */
  SMS_PROVIDER?: string;
  /** Where pushes go: "local" (the developer outbox) unless a provider is configured. */
  PUSH_PROVIDER?: string;
  /** The payment page's address; the purchase reference is appended as a path segment. */
  PAYMENT_GATEWAY_URL?: string;
  /** The key the payment page signs its callback with (HMAC-SHA256 of "ref:status:amount"). */
  PAYMENT_SIGNING_SECRET?: string;
  /** The gateway's verify step, asked (with the service key) what became of a payment. */
  PAYMENT_VERIFY_URL?: string;
  /** Minutes after which a payment with no outcome at the gateway counts as abandoned (30). */
  PAYMENT_TIMEOUT_MIN?: string;
  /** The app's address the payment flow ends on. */
  APP_RETURN_URL?: string;
  /** The developer outbox that local delivery posts to (with the service key). */
  OUTBOX_URL?: string;
}

class MissingSettingError extends Error {
  constructor(readonly setting: string) {
    super(`The server function needs the setting ${setting}`);
  }
}

export function requireEnv(env: FunctionEnv, name: string): string {
  const value = env[name];
  if (!value) throw new MissingSettingError(name);
  return value;
}
