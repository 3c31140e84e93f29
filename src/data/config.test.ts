import { LOCAL_BACKEND_URL, resolveBackendSettings } from './config';

describe('resolveBackendSettings', () => {
  it('uses the build’s address and key, without a trailing slash', () => {
    expect(resolveBackendSettings({ url: 'https://x.example.co/', anonKey: 'k' }, false)).toEqual({
      url: 'https://x.example.co',
      anonKey: 'k',
    });
  });

  it('falls back to the local backend in development only', () => {
    expect(resolveBackendSettings({ anonKey: 'k' }, true).url).toBe(LOCAL_BACKEND_URL);
    expect(() => resolveBackendSettings({ anonKey: 'k' }, false)).toThrow('EXPO_PUBLIC_SUPABASE_URL');
  });

  it.each([
    ['development', true, /npm start/],
    ['release', false, /EXPO_PUBLIC_SUPABASE_ANON_KEY is not set for this build/],
  ])('names the missing key in a %s build', (_kind, dev, message) => {
    expect(() => resolveBackendSettings({ url: 'http://127.0.0.1:1', anonKey: '  ' }, dev)).toThrow(message);
  });
});
