import type { RequestAuth } from '../context.ts';
import type { PgBinding } from './bindings.ts';
import type { ChangeData, ChangeSubscriber } from './delivery.ts';

/** Longest delay setTimeout takes; tokens living longer are caught when a change arrives. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ChannelOptions {
  topic: string;
  joinRef: string;
  auth: RequestAuth;
  bindings: PgBinding[];
  broadcast: { self: boolean; ack: boolean };
  /** Sends one message of this channel to its socket. */
  push(event: string, payload: Record<string, unknown>, ref: string | null): void;
  /** Called once when the channel ends, whatever the reason. */
  onEnd(): void;
}

/** A joined `realtime:*` topic on one socket. */
export interface JoinedChannel extends ChangeSubscriber {
  readonly topic: string;
  readonly joinRef: string;
  readonly broadcast: { self: boolean; ack: boolean };
  push(event: string, payload: Record<string, unknown>, ref?: string | null): void;
  /** Swaps the token that decides what this channel may see. */
  setAuth(auth: RequestAuth): void;
  /** Tells the client why (a system error), closes the channel on its side and ends it. */
  fail(message: string): void;
  /** Ends the channel without a word to the client (leave, socket closed). */
  end(): void;
  /**
   * Ends the channel with an error, as a crashed channel does, after changes it should have
   * heard were lost: the client joins again by itself and, joined, reads afresh.
   */
  lose(): void;
}

const tokenExpiry = (auth: RequestAuth) => (typeof auth.claims.exp === 'number' ? auth.claims.exp * 1000 : null);

function expiredMessage(expMs: number) {
  return `Token has expired ${Math.max(0, Math.floor((Date.now() - expMs) / 1000))} seconds ago`;
}

export function openChannel(o: ChannelOptions): JoinedChannel {
  let auth = o.auth;
  let ended = false;
  let timer: NodeJS.Timeout | undefined;
  const subTopic = o.topic.replace(/^realtime:/, '');

  const push = (event: string, payload: Record<string, unknown>, ref: string | null = null) => {
    if (!ended) o.push(event, payload, ref);
  };
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    o.onEnd();
  };
  const fail = (message: string) => {
    push('system', { message, status: 'error', extension: 'system', channel: subTopic });
    push('phx_close', {}, o.joinRef);
    end();
  };
  const expireIfDue = () => {
    const exp = tokenExpiry(auth);
    if (exp === null || exp > Date.now()) return false;
    fail(expiredMessage(exp));
    return true;
  };
  const arm = () => {
    clearTimeout(timer);
    const exp = tokenExpiry(auth);
    if (exp === null || exp - Date.now() > MAX_TIMER_MS) return;
    timer = setTimeout(expireIfDue, Math.max(0, exp - Date.now()) + 5);
    timer.unref();
  };
  arm();

  return {
    topic: o.topic,
    joinRef: o.joinRef,
    bindings: o.bindings,
    broadcast: o.broadcast,
    get auth() {
      return auth;
    },
    setAuth(next) {
      auth = next;
      arm();
    },
    stillAuthorised: () => !ended && !expireIfDue(),
    send(ids: number[], data: ChangeData) {
      push('postgres_changes', { ids, data });
    },
    push,
    fail,
    end,
    lose() {
      push('phx_error', {}, o.joinRef);
      end();
    },
  };
}
