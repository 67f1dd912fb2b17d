// Turning what the photo picker returns into outgoing attachments; shared by the device and
// browser pickers, which differ only in the library that serves them.
import type { OutgoingAttachment } from './support';

export const PHOTO_ACCESS_DENIED = 'Permita acesso às fotos para anexar prints.';
export const PICK_QUALITY = 0.72;

/** One image as the picker hands it back; only what the attachment needs. */
export type PickedImage = { uri: string; fileName?: string | null; mimeType?: string | null; base64?: string | null };

/** The type a picker left out follows from the end of the address. */
export function mimeFromUri(uri: string): string {
  const lower = uri.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.gif')) return 'image/gif';
  return 'image/jpeg';
}

/**
 * At most `max` attachments, in pick order; images without content are dropped. A missing
 * name is made from the time and the count accepted so far.
 */
export function attachmentsFromPicked(images: readonly PickedImage[], max: number, now: () => number = Date.now): OutgoingAttachment[] {
  const out: OutgoingAttachment[] = [];
  for (const image of images.slice(0, Math.max(0, max))) {
    if (!image.base64) continue;
    const mime = image.mimeType || mimeFromUri(image.uri ?? '');
    const filename = image.fileName || `print-${now()}-${out.length + 1}.${mime.includes('png') ? 'png' : 'jpg'}`;
    out.push({ filename, mime, content_base64: image.base64 });
  }
  return out;
}

/** The tray never holds more than four; new picks go after the ones already there. */
export const TRAY_LIMIT = 4;

export function appendToTray(tray: readonly OutgoingAttachment[], picked: readonly OutgoingAttachment[]): OutgoingAttachment[] {
  return [...tray, ...picked].slice(0, TRAY_LIMIT);
}

export function removeFromTray(tray: readonly OutgoingAttachment[], index: number): OutgoingAttachment[] {
  return tray.filter((_, i) => i !== index);
}
