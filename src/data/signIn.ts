import type { SignUpMetadata } from '../lib/signUpMetadata';
import { supabase } from './client';

// Each call throws the service's own error, whose message is already in the user's words.

/** A code for signing in: a number with no account is refused, and no account is made for it. */
export async function sendSignInCode(phone: string): Promise<void> {
  const { error } = await supabase.auth.signInWithOtp({ phone, options: { shouldCreateUser: false } });
  if (error) throw error;
}

/** A code for signing up: the account is made with the metadata if the number has none yet. */
export async function sendSignUpCode(phone: string, metadata: SignUpMetadata): Promise<void> {
  const { error } = await supabase.auth.signInWithOtp({
    phone,
    options: { shouldCreateUser: true, data: { ...metadata } },
  });
  if (error) throw error;
}

/** Another code for a number that already asked for one, with the service's defaults. */
export async function resendCode(phone: string): Promise<void> {
  const { error } = await supabase.auth.signInWithOtp({ phone });
  if (error) throw error;
}

/** On success the new session reaches the session store through the client's change report. */
export async function verifyPhoneCode(phone: string, code: string): Promise<void> {
  const { error } = await supabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (error) throw error;
}

export async function signInWithEmail(email: string, password: string): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

/** Whether the sign-up came back signed in; without a session the address must be confirmed first. */
export async function signUpWithEmail(
  email: string,
  password: string,
  metadata: SignUpMetadata,
): Promise<{ signedIn: boolean }> {
  const { data, error } = await supabase.auth.signUp({ email, password, options: { data: { ...metadata } } });
  if (error) throw error;
  return { signedIn: data.session !== null };
}
