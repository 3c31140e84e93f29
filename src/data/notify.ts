import { supabase } from './client';

export type NotificationData = Record<string, string | number | boolean | null>;

/** Best effort: a push or an SMS never disturbs the write that caused it, so nothing is raised. */
async function invokeQuietly(name: 'send-push' | 'send-sms', body: object): Promise<void> {
  try {
    await supabase.functions.invoke(name, { body });
  } catch {
    // The invocation itself failed (no network, say); the backend's own refusals come back as
    // a result and are ignored the same way.
  }
}

/** Asks the backend to push a notification to another user's phones. Never fails. */
export function notifyUser(userId: string, title: string, body: string, data: NotificationData = {}): Promise<void> {
  return invokeQuietly('send-push', { userId, title, body, data });
}

/** Asks the backend to send the SMS of a named event to another user. Never fails. */
export function sendEventSms(event: string, userId: string, vars: Record<string, string> = {}): Promise<void> {
  return invokeQuietly('send-sms', { event, userId, vars });
}
