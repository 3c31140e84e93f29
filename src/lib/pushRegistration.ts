/** What registering a phone for pushes needs from the platform. */
export interface PushPlatform {
  /** False on an emulator or a simulator, which cannot receive pushes. */
  isPhysicalDevice: boolean;
  isPermitted(): Promise<boolean>;
  /** Asks the user; true when granted now. */
  askPermission(): Promise<boolean>;
  /** Creates or updates the one channel every notification of the app uses. */
  ensureChannel(): Promise<void>;
  /** Addresses this phone's pushes to the user. */
  setUserId(userId: string): Promise<void>;
  warn(message: string, error: unknown): void;
}

/**
 * Registers the phone for the user's pushes when it can; never fails and shows nothing. A user
 * who refuses is asked again only at the next registration.
 */
export async function registerPush(platform: PushPlatform, userId: string): Promise<void> {
  try {
    if (!platform.isPhysicalDevice) return;
    const permitted = (await platform.isPermitted()) || (await platform.askPermission());
    if (!permitted) return;
    await platform.ensureChannel();
    await platform.setUserId(userId);
  } catch (error) {
    platform.warn('[push] registration skipped:', error);
  }
}
