import { PROFILE_BASE } from './socials';

export interface SupportContact {
  telegram: string;
  bale: string;
}

export const NO_SUPPORT_CONTACT: SupportContact = { telegram: '', bale: '' };

/** The setting's value as the pair of accounts; anything but an object gives none. */
export function readSupportContact(value: unknown): SupportContact {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NO_SUPPORT_CONTACT;
  const record = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { telegram: text(record.telegram), bale: text(record.bale) };
}

/** The address the system opens for an account: a whole web link as it is, else the messenger's profile. */
export function channelUrl(base: string, value: string): string {
  const trimmed = value.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  return `${base}/${trimmed.replace(/^@/, '')}`;
}

export const SUPPORT_CHANNELS = [
  { key: 'telegram', label: 'تلگرام پشتیبانی', icon: 'paper-plane-outline', base: PROFILE_BASE.telegram },
  { key: 'bale', label: 'بلهٔ پشتیبانی', icon: 'chatbubble-ellipses-outline', base: PROFILE_BASE.bale },
] as const;

/** The accounts that are set, Telegram first, with the address each opens. */
export function supportChannels(contact: SupportContact) {
  return SUPPORT_CHANNELS.filter((c) => contact[c.key] !== '').map((c) => ({
    ...c,
    account: contact[c.key],
    url: channelUrl(c.base, contact[c.key]),
  }));
}
