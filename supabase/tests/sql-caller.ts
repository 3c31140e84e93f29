import type { RunningBackend } from '../../server/src/app.ts';
import type { RequestAuth } from '../../server/src/context.ts';
import { verifyJwt } from '../../server/src/jwt.ts';
import { createTestUser, type TestUser } from '../../server/test/backend.ts';

/** Someone calling the API: a signed-in user, a request with only the anon key, or a server function. */
export type Caller = TestUser | 'anon' | 'service';

export function authOf(b: RunningBackend, caller: Caller): RequestAuth {
  if (caller === 'anon' || caller === 'service') {
    const token = caller === 'anon' ? b.anonKey : b.serviceKey;
    return { role: caller === 'anon' ? 'anon' : 'service_role', claims: verifyJwt(token, b.settings.jwtSecret), token };
  }
  return {
    role: 'authenticated',
    claims: verifyJwt(caller.token, b.settings.jwtSecret),
    userId: caller.id,
    token: caller.token,
  };
}

/** One statement as the API would run it for the caller: his role and claims, one transaction. */
export async function sqlAs<T = Record<string, unknown>>(
  b: RunningBackend,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return (await b.backend.asRole(authOf(b, caller), (tx) => tx.query<T>(sql, params))).rows;
}

export interface SqlFailure {
  code: string;
  message: string;
}

/** The database error a call ends in; fails the test when the call succeeds. */
export async function failureOf(call: Promise<unknown>): Promise<SqlFailure> {
  try {
    await call;
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { code: err.code ?? '', message: err.message ?? String(e) };
  }
  throw new Error('expected the call to fail, but it succeeded');
}

export function newUser(b: RunningBackend, role: 'coach' | 'athlete', fullName: string): Promise<TestUser> {
  return createTestUser(b, { metadata: { role, full_name: fullName } });
}

/** A well-formed Iranian IBAN (valid check digits) around a 22-digit account number. */
export function ibanFor(account: string): string {
  const bban = account.padStart(22, '0');
  const check = 98 - Number(BigInt(`${bban}182700`) % 97n);
  return `IR${String(check).padStart(2, '0')}${bban}`;
}
