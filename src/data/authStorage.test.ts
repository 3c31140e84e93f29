// Stand-ins for the device's stores, kept outside the module registry so they outlive a restart
// of the app's modules, and for AES-GCM: the cipher adds a tag of the key's bytes, so a value
// sealed under one key does not open under another, as with the real thing.
const mockSecure = new Map<string, string>();
const mockDisk = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockSecure.set(k, v),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: async (k: string) => mockDisk.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockDisk.set(k, v),
  removeItem: async (k: string) => void mockDisk.delete(k),
}));
jest.mock('expo-crypto', () => {
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  class AESEncryptionKey {
    raw: string;
    constructor(raw: string) {
      this.raw = raw;
    }
    static generate = jest.fn(async () => new AESEncryptionKey(`key-${Math.random()}`));
    static import = async (encoded: string) => new AESEncryptionKey(Buffer.from(encoded, 'base64').toString());
    async encoded() {
      return Buffer.from(this.raw).toString('base64');
    }
  }
  class AESSealedData {
    combinedBytes: Uint8Array;
    constructor(bytes: Uint8Array) {
      this.combinedBytes = bytes;
    }
    static fromCombined = (b: string) => new AESSealedData(new Uint8Array(Buffer.from(b, 'base64')));
    async combined() {
      return b64(this.combinedBytes);
    }
  }
  const tag = (key: AESEncryptionKey) => Buffer.from(`|${key.raw}`);
  return {
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (plain: Uint8Array, key: AESEncryptionKey) =>
      new AESSealedData(new Uint8Array(Buffer.concat([Buffer.from(plain).map((x) => x ^ 0x5a), tag(key)]))),
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey) => {
      const all = Buffer.from(sealed.combinedBytes);
      const t = tag(key);
      if (!all.subarray(all.length - t.length).equals(t)) throw new Error('authentication tag mismatch');
      return new Uint8Array(all.subarray(0, all.length - t.length).map((x) => x ^ 0x5a));
    },
  };
});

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
    const { AESEncryptionKey } = jest.requireMock('expo-crypto') as { AESEncryptionKey: { generate: jest.Mock } };
    await Promise.all([storage.setItem(NAME, SESSION), storage.setItem(`${NAME}-code-verifier`, 'v')]);
    expect(AESEncryptionKey.generate).toHaveBeenCalledTimes(1);
    expect(await storage.getItem(`${NAME}-code-verifier`)).toBe('v');
  });

  it('treats a session it cannot open (key lost with a reinstall) as none, and drops it', async () => {
    await freshModule().setItem(NAME, SESSION);
    mockSecure.clear();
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
