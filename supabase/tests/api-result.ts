/** What supabase-js gives back for a call: data, or the backend's error. */
interface ApiResult<T> {
  data: T | null;
  error: { code?: string; message: string } | null;
}

/** The data of a call that must succeed; its error fails the test with the backend's message. */
export async function dataOf<T>(call: PromiseLike<ApiResult<T>>): Promise<T> {
  const { data, error } = await call;
  if (error) throw new Error(`expected success, got ${error.code}: ${error.message}`);
  return data as T;
}

/** The backend's refusal of a call; a success fails the test. */
export async function refusalOf(call: PromiseLike<ApiResult<unknown>>): Promise<{ code: string; message: string }> {
  const { error } = await call;
  if (!error) throw new Error('expected the backend to refuse, but the call succeeded');
  return { code: error.code ?? '', message: error.message };
}
