// Stand-ins for the device's stores, kept outside the module registry so they outlive a restart
// of the app's modules. The cipher is expo-crypto's own web implementation (WebCrypto's AES-GCM),
// so the sealing under test is the real one.
const mockSecure = new Map<string, string>();
const mockDisk = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecure.set(k, v)),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: async (k: string) => mockDisk.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockDisk.set(k, v),
  removeItem: async (k: string) => void mockDisk.delete(k),
}));
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => require('expo-crypto/build/aes/ExpoCryptoAES.web'));

const SESSION = JSON.stringify({
  access_token: 'a.b.c',
  refresh_token: 'r-1',
  user: { user_metadata: { full_name: 'علی رضایی' } },
});
const NAME = 'sb-127-auth-token';

/** The module as a fresh start of the app loads it: no key in memory yet. */
function freshModule(): typeof import('./authStorage').authStorage {
  jest.resetModules();
  return (require('./authStorage') as typeof import('./authStorage')).authStorage;
}

beforeEach(() => {
  mockSecure.clear();
  mockDisk.clear();
});

describe('the native session storage', () => {
  it('keeps the session sealed: readable back, never in the clear, larger than a secure-store value may be', async () => {
    const storage = freshModule();
    const big = SESSION.padEnd(4000, ' ');
    await storage.setItem(NAME, big);
    const stored = mockDisk.get(NAME);
    expect(stored).not.toContain('r-1');
    expect(stored).not.toContain('access_token');
    expect([...mockSecure.values()].every((v) => v.length < 2048)).toBe(true);
    expect(await storage.getItem(NAME)).toBe(big);
  });

  it('survives a restart: a new process opens the session with the stored key', async () => {
    await freshModule().setItem(NAME, SESSION);
    expect(await freshModule().getItem(NAME)).toBe(SESSION);
  });

  it('creates one key even when the first writes come at once', async () => {
    const storage = freshModule();
    const secureStore = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
    await Promise.all([storage.setItem(NAME, SESSION), storage.setItem(`${NAME}-code-verifier`, 'v')]);
    expect(secureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(mockSecure.size).toBe(1);
    expect(await storage.getItem(`${NAME}-code-verifier`)).toBe('v');
  });

  it('treats a session it cannot open (key lost with a reinstall) as none, and drops it', async () => {
    await freshModule().setItem(NAME, SESSION);
    mockSecure.clear();
    const storage = freshModule();
    expect(await storage.getItem(NAME)).toBeNull();
    expect(mockDisk.has(NAME)).toBe(false);
  });

  it('treats a session altered on the disk as none: the cipher checks what it opens', async () => {
    await freshModule().setItem(NAME, SESSION);
    const sealed = Buffer.from(mockDisk.get(NAME)!, 'base64');
    sealed[sealed.length - 20]! ^= 0x01;
    mockDisk.set(NAME, sealed.toString('base64'));
    const storage = freshModule();
    expect(await storage.getItem(NAME)).toBeNull();
    expect(mockDisk.has(NAME)).toBe(false);
  });

  it('answers none for nothing stored, and forgets on removal', async () => {
    const storage = freshModule();
    expect(await storage.getItem(NAME)).toBeNull();
    await storage.setItem(NAME, SESSION);
    await storage.removeItem(NAME);
    expect(await storage.getItem(NAME)).toBeNull();
  });
});
