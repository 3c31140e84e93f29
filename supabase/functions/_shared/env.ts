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
  /** Where SMS go: "local" (the developer outbox) unless "kavenegar" is named. */
  SMS_PROVIDER?: string;
  /** Where pushes go: "local" (the developer outbox) unless "pushe" is named. */
  PUSH_PROVIDER?: string;
  /** Which gateway takes payments: "local" (the developer payment page) unless "zarinpal" is named. */
  PAYMENT_PROVIDER?: string;
  /** Kavenegar: the account's API key and the sender line SMS go out from. */
  KAVENEGAR_API_KEY?: string;
  KAVENEGAR_SENDER?: string;
  /** Pushe: the console's API token and the Android app's id. */
  PUSHE_TOKEN?: string;
  PUSHE_APP_ID?: string;
  /** Zarinpal: the merchant id, and "true" for its sandbox (no money moves). */
  ZARINPAL_MERCHANT_ID?: string;
  ZARINPAL_SANDBOX?: string;
  /** Where each provider is reached: its public address unless set (a stand-in, in tests). */
  KAVENEGAR_API_URL?: string;
  PUSHE_API_URL?: string;
  ZARINPAL_API_URL?: string;
  /** Minutes after which a payment with no outcome at the gateway counts as abandoned (30). */
  PAYMENT_TIMEOUT_MIN?: string;
  /** The app's address the payment flow ends on. */
  APP_RETURN_URL?: string;
  /** The Send SMS hook's Standard Webhooks secrets, "v1,whsec_<base64>" (several joined by "|"). */
  SEND_SMS_HOOK_SECRETS?: string;
  /** Local development: the developer outbox that local delivery posts to, and its own key. */
  OUTBOX_URL?: string;
  OUTBOX_KEY?: string;
  /** Local development: the developer payment page, the key it signs outcomes with, and its verify step. */
  PAYMENT_GATEWAY_URL?: string;
  PAYMENT_SIGNING_SECRET?: string;
  PAYMENT_VERIFY_URL?: string;
}

/** A setting the function needs but its deployment lacks: a fault of the deployment, named. */
export class MissingSettingError extends Error {
  constructor(readonly settings: string[]) {
    super(`The server function needs the setting${settings.length > 1 ? 's' : ''} ${settings.join(', ')}`);
  }
}

export function requireEnv(env: FunctionEnv, name: string): string {
  const value = env[name];
  if (!value) throw new MissingSettingError([name]);
  return value;
}

/** Checks, before anything is done, that every setting of a piece of work is there. */
export function requireSettings(env: FunctionEnv, names: readonly string[]): void {
  const missing = names.filter((name) => !env[name]);
  if (missing.length) throw new MissingSettingError(missing);
}
