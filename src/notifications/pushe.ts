/** The part of the Pushe SDK the app relies on. */
interface PusheSdk {
  setCustomId(id: string): unknown;
}

let loaded: PusheSdk | null | undefined;

/**
 * The SDK is optional: a build without it (the web, a development build) still works, and
 * pushes are then simply not addressed to this phone.
 */
function pushe(): PusheSdk | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  try {
    // A require inside try is an optional dependency for the bundler: absent, it throws here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('pushe-react-native') as { default?: unknown } | undefined;
    const sdk = (module?.default ?? module) as Partial<PusheSdk> | undefined;
    if (typeof sdk?.setCustomId === 'function') loaded = sdk as PusheSdk;
  } catch {
    // Not installed.
  }
  return loaded;
}

/** Addresses this phone's pushes to the user. Never fails. */
export async function setPusheUserId(userId: string): Promise<void> {
  const sdk = pushe();
  if (!sdk) return;
  try {
    await sdk.setCustomId(userId);
  } catch (error) {
    console.warn('[pushe] setCustomId failed:', error);
  }
}

/** Stops addressing this phone's pushes to anyone. Never fails. */
export async function clearPusheUserId(): Promise<void> {
  const sdk = pushe();
  if (!sdk) return;
  try {
    await sdk.setCustomId('');
  } catch {
    // Best effort: the next registration sets the id again.
  }
}
