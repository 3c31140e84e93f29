import { type FunctionEnv, requireSettings } from './env.ts';
import { localGateway } from './gateway-local.ts';
import { zarinpal } from './gateway-zarinpal.ts';

/** What the gateway's verify step says of a payment: paid (with the amount it took, Toman), cancelled, or no outcome yet. */
export type Verified = { status: 'paid'; amount: number } | { status: 'cancelled' } | { status: 'unknown' };

export interface PaymentRequest {
  /** Toman. */
  amount: number;
  /** Where the gateway sends the payer's browser back to; it carries the app's return address. */
  callbackUrl: string;
  description: string;
}

/** What the payer's browser brought back to the callback. */
export interface Returned {
  ref: string;
  /** The outcome as the return states it. */
  status: 'paid' | 'cancelled';
  /** For a gateway that signs its returns: the amount paid it signed. */
  signedAmount?: string;
}

export interface Gateway {
  settings: readonly string[];
  /** Opens a payment: the reference the gateway knows it by and the page to send the payer to. */
  start(env: FunctionEnv, p: PaymentRequest): Promise<{ ref: string; url: string }>;
  /** The payment a return names, or null when the return is not this gateway's. */
  readReturn(env: FunctionEnv, query: URLSearchParams): Promise<Returned | null>;
  /** Whether a return is the gateway's signed word (else only its verify step settles a payment). */
  signsReturns: boolean;
  /** Server to server: what became of the payment of this amount (Toman). */
  verify(env: FunctionEnv, ref: string, amount: number): Promise<Verified>;
}

const GATEWAYS: Record<string, Gateway> = { local: localGateway, zarinpal };

/** The gateway named by PAYMENT_PROVIDER ("local" when unset), its settings checked first. */
export function paymentGateway(env: FunctionEnv): Gateway {
  const name = env.PAYMENT_PROVIDER || 'local';
  const gateway = Object.hasOwn(GATEWAYS, name) ? GATEWAYS[name] : undefined;
  if (!gateway) throw new Error(`PAYMENT_PROVIDER names an unknown gateway "${name}"`);
  requireSettings(env, gateway.settings);
  return gateway;
}
