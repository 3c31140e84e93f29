import type { Caller } from './caller.ts';
import { HttpError } from './http.ts';

/**
 * Whether the caller knows the other user: a roster row in either direction (any status) or
 * a message between the two either way. Read as the caller, whose row rules show only his own
 * roster rows and messages. Both ids are checked uuids, so they are safe inside the filters.
 */
async function hasRelation(caller: Caller, otherId: string): Promise<boolean> {
  const me = caller.id;
  const [roster, messages] = await Promise.all([
    caller.client
      .from('coach_athlete')
      .select('coach_id')
      .or(`and(coach_id.eq.${me},athlete_id.eq.${otherId}),and(coach_id.eq.${otherId},athlete_id.eq.${me})`)
      .limit(1),
    caller.client
      .from('messages')
      .select('id')
      .or(`and(sender_id.eq.${me},receiver_id.eq.${otherId}),and(sender_id.eq.${otherId},receiver_id.eq.${me})`)
      .limit(1),
  ]);
  for (const r of [roster, messages]) if (r.error) throw new Error(`checking the relation failed: ${r.error.message}`);
  return (roster.data?.length ?? 0) > 0 || (messages.data?.length ?? 0) > 0;
}

export async function assertRelation(caller: Caller, otherId: string) {
  if (otherId === caller.id || !(await hasRelation(caller, otherId))) {
    throw new HttpError(403, 'NO_RELATION', 'فقط به شاگردان، مربیان یا هم‌گفت‌وگوهای خودتان می‌توانید پیام بفرستید');
  }
}
