// Rules of the promotion kit screen: the arena name its texts carry, the copy blocks, the notices.

import type { ShareKit } from '@/lib/account/shareKit';

export const COPIED = 'Texto copiado.';
export const SHARE_FALLBACK_TITLE = 'Compartilhar';
export const SHARE_FALLBACK = 'Texto copiado — cole onde quiser.';
export const LINK_NOTICE = 'Link';

export type CopyBlockSpec = { key: keyof ShareKit; title: string; notice: string };

export const COPY_BLOCKS: readonly CopyBlockSpec[] = [
  { key: 'whatsapp_message', title: 'WhatsApp', notice: 'WhatsApp' },
  { key: 'instagram_bio', title: 'Instagram · bio', notice: 'Instagram' },
  { key: 'instagram_caption', title: 'Instagram · legenda', notice: 'Legenda' },
  { key: 'stories_text', title: 'Stories', notice: 'Stories' },
  { key: 'google_post', title: 'Google Negócio', notice: 'Google' },
];

/** The tenant's name as the texts write it; an arena without one reads "Sua arena". */
export function kitArenaName(name: unknown): string {
  return (typeof name === 'string' ? name.trim() : '') || 'Sua arena';
}

export type KitPlatform = {
  copy: (text: string) => Promise<void>;
  share: (text: string) => Promise<void>;
  alert: (title: string, message?: string) => void;
};

/** Clipboard, then the notice; a clipboard that fails says nothing. */
export async function copyWithNotice(
  platform: Pick<KitPlatform, 'copy' | 'alert'>,
  text: string,
  notice: string,
  message: string = COPIED,
): Promise<void> {
  try {
    await platform.copy(text);
  } catch {
    return;
  }
  platform.alert(notice, message);
}

/** The share sheet; where it cannot open, the text goes to the clipboard with a notice instead. */
export async function shareOrCopy(platform: KitPlatform, text: string): Promise<void> {
  try {
    await platform.share(text);
    return;
  } catch {
    // falls back to the clipboard
  }
  await copyWithNotice(platform, text, SHARE_FALLBACK_TITLE, SHARE_FALLBACK);
}
