// Real users, made the way the backend makes them: the admin API creates the account (the sign-up
// trigger writes its profile), the password endpoint signs it in.

async function call(url, init) {
  const response = await fetch(url, init);
  const text = await response.text();
  const body = text ? JSON.parse(text) : null;
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}: ${text}`);
  return body;
}

let counter = 0;

/**
 * @param {{ url: string, anonKey: string, serviceKey: string }} backend
 * @param {{ role: 'coach' | 'athlete', fullName?: string, onboarded?: boolean }} who
 * @returns {Promise<{ id: string, email: string, password: string }>}
 */
export async function createUser(backend, { role, fullName = 'کاربر آزمایشی', onboarded = false }) {
  const email = `${role}-${Date.now()}-${counter++}@e2e.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}-Aa1`;
  const service = { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` };
  const user = await call(`${backend.url}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { ...service, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: { role, full_name: fullName } }),
  });
  if (onboarded) {
    await call(`${backend.url}/rest/v1/profiles?id=eq.${user.id}`, {
      method: 'PATCH',
      headers: { ...service, 'content-type': 'application/json', prefer: 'return=minimal' },
      body: JSON.stringify({ onboarded_at: new Date().toISOString() }),
    });
  }
  return { id: user.id, email, password };
}

/** A fresh session for the user, in the form the backend client stores. */
export function signIn(backend, { email, password }) {
  return call(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

/** Where the web build's backend client keeps its session: "sb-" + the host's first label + "-auth-token". */
export function sessionStorageKey(backendUrl) {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}
