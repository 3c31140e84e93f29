export const ATTEMPT_TIMEOUT_MS = 7000;
export const MAX_ATTEMPTS = 5;
export const RETRY_PAUSE_MS = 500;

/** Waits `ms`, or less when the caller cancels meanwhile: a cancelled request must not sit out a pause. */
function pause(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((done) => {
    if (signal?.aborted) return done();
    const finish = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', finish);
      done();
    };
    const timer = setTimeout(finish, ms);
    signal?.addEventListener('abort', finish, { once: true });
  });
}

function timeoutError(): Error {
  const error = new Error(`No answer within ${ATTEMPT_TIMEOUT_MS} ms`);
  error.name = 'TimeoutError';
  return error;
}

/** One attempt: the caller's options with a signal of its own that the timeout or the caller can cancel. */
async function attempt(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError()), ATTEMPT_TIMEOUT_MS);
  const callerSignal = init?.signal;
  const forwardCancel = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) forwardCancel();
  else callerSignal?.addEventListener('abort', forwardCancel, { once: true });
  try {
    return await fetch(input, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', forwardCancel);
  }
}

/**
 * The backend client's HTTP transport. Any response, whatever its status, is final; only failures
 * to get one (network errors, the per-attempt timeout) are retried, and never after the caller cancelled.
 */
export async function fetchWithRetry(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  let lastError: unknown;
  for (let n = 1; n <= MAX_ATTEMPTS; n++) {
    try {
      return await attempt(input, init);
    } catch (error) {
      lastError = error;
      if (init?.signal?.aborted) throw error;
      if (n < MAX_ATTEMPTS) await pause(RETRY_PAUSE_MS * n, init?.signal);
    }
  }
  throw lastError;
}
