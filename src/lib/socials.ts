/** The contact channels a coach may list, in the order the page shows them. */
export const SOCIAL_CHANNELS = ['instagram', 'whatsapp', 'telegram', 'bale', 'website', 'phone'] as const;

export type SocialKey = (typeof SOCIAL_CHANNELS)[number];

/** Public profile addresses of the messengers; a handle follows after "/". */
export const PROFILE_BASE: Record<'instagram' | 'telegram' | 'bale', string> = {
  instagram: 'https://instagram.com',
  telegram: 'https://t.me',
  bale: 'https://ble.ir',
};
const WHATSAPP_CHAT_BASE = 'https://wa.me';

/** The channels with a non-blank value, in display order; a list or a scalar gives none. */
export function shownChannels(socials: unknown): { key: SocialKey; value: string }[] {
  if (!socials || typeof socials !== 'object' || Array.isArray(socials)) return [];
  const record = socials as Record<string, unknown>;
  return SOCIAL_CHANNELS.flatMap((key) => {
    const value = record[key];
    return typeof value === 'string' && value.trim() ? [{ key, value }] : [];
  });
}

/** The address the system opens for a channel: a full web address is kept as it is. */
export function buildSocialUrl(key: string, value: string): string {
  const trimmed = value.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  const handle = trimmed.replace(/^@/, '');
  switch (key) {
    case 'instagram':
    case 'telegram':
    case 'bale':
      return `${PROFILE_BASE[key]}/${handle}`;
    case 'whatsapp':
      return `${WHATSAPP_CHAT_BASE}/${trimmed.replace(/\D/g, '')}`;
    case 'phone':
      return `tel:${trimmed}`;
    default:
      return `https://${trimmed}`;
  }
}
