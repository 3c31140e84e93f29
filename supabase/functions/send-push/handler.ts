import { requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, HttpError, isJsonObject, readJsonObject, requireUuid } from '../_shared/http.ts';
import { sendForCaller } from '../_shared/notify.ts';
import { assertRelation } from '../_shared/relation.ts';

const TITLE_MAX = 100;
// A push shows a preview; the full text (a chat message, say) stays where it was written.
const BODY_PREVIEW_MAX = 500;
const DATA_MAX_BYTES = 2000;

function pushFields(body: Record<string, unknown>) {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (!title) throw new HttpError(400, 'INVALID_TITLE', 'عنوان اعلان لازم است');
  if (Array.from(title).length > TITLE_MAX)
    throw new HttpError(400, 'INVALID_TITLE', `عنوان اعلان حداکثر ${TITLE_MAX} نویسه است`);
  if (typeof body.body !== 'string' || !body.body.trim())
    throw new HttpError(400, 'INVALID_BODY', 'متن اعلان لازم است');
  const chars = Array.from(body.body.trim());
  const text = chars.length > BODY_PREVIEW_MAX ? `${chars.slice(0, BODY_PREVIEW_MAX - 1).join('')}…` : chars.join('');
  const data = body.data ?? {};
  if (!isJsonObject(data)) throw new HttpError(400, 'INVALID_DATA', '«data» باید یک شیء باشد');
  if (new TextEncoder().encode(JSON.stringify(data)).length > DATA_MAX_BYTES) {
    throw new HttpError(400, 'INVALID_DATA', `«data» حداکثر ${DATA_MAX_BYTES} بایت است`);
  }
  return { title, text, data };
}

/** Body `{ userId, title, body, data }`: a push to a user the caller knows. */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  const caller = await requireCaller(req, env);
  const body = await readJsonObject(req);
  const userId = requireUuid(body, 'userId');
  const { title, text, data } = pushFields(body);
  await assertRelation(caller, userId);
  return sendForCaller(await serviceClient(env), env, {
    channel: 'push',
    senderId: caller.id,
    recipientId: userId,
    title,
    body: text,
    data,
  });
});
