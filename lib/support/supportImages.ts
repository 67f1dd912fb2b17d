// Turning what the photo picker returns into outgoing attachments; shared by the device and
// browser pickers, which differ only in the library that serves them.
import type { OutgoingAttachment } from './support';

export const PHOTO_ACCESS_DENIED = 'Permita acesso às fotos para anexar prints.';
export const PICK_QUALITY = 0.72;

/** One image as the picker hands it back; only what the attachment needs. */
export type PickedImage = { uri: string; fileName?: string | null; mimeType?: string | null; base64?: string | null };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of a base64 text (as many as its first `chars` characters hold). */
function leadingBytes(base64: string, chars = 16): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of base64.slice(0, chars)) {
    const digit = BASE64.indexOf(ch);
    if (digit < 0) break;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return bytes;
}

const startsWith = (bytes: number[], signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * The image type its bytes say it is. A picker that compresses hands back JPEG bytes while still
 * reporting the source's type, so the reported type is not to be trusted.
 */
export function imageTypeOf(base64: string): 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif' | null {
  const bytes = leadingBytes(base64);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('GIF8'))) return 'image/gif';
  return null;
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

export const GIF_REFUSED = 'GIFs não podem ser anexados: envie um print em PNG, JPEG ou WebP.';
export const IMAGE_REFUSED = 'Esta imagem não pode ser anexada: envie um print em PNG, JPEG ou WebP.';

/** A file name whose extension says what the bytes are: "Tela.png" of JPEG bytes becomes "Tela.jpg". */
export function nameForType(name: string, mime: string): string {
  const ext = EXTENSIONS[mime];
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${ext}`;
}

export type PickResult = {
  attachments: OutgoingAttachment[];
  /** Why some picked images were left out (a GIF, a type the server does not take), or null. */
  refusal: string | null;
};

/**
 * At most `max` attachments, in pick order; images without content are dropped, and images that
 * are neither PNG, JPEG nor WebP by their bytes are left out with a line that says why. The type
 * comes from the bytes and the name is made to match; a missing name is made from the time and the
 * count accepted so far.
 */
export function attachmentsFromPicked(images: readonly PickedImage[], max: number, now: () => number = Date.now): PickResult {
  const attachments: OutgoingAttachment[] = [];
  let refusal: string | null = null;
  for (const image of images.slice(0, Math.max(0, max))) {
    if (!image.base64) continue;
    const mime = imageTypeOf(image.base64);
    if (mime === null || mime === 'image/gif') {
      // One line for the lot: a GIF says so, anything else (or a mix) gets the general line.
      refusal = mime === 'image/gif' && (refusal === null || refusal === GIF_REFUSED) ? GIF_REFUSED : IMAGE_REFUSED;
      continue;
    }
    const filename = nameForType(image.fileName || `print-${now()}-${attachments.length + 1}`, mime);
    attachments.push({ filename, mime, content_base64: image.base64 });
  }
  return { attachments, refusal };
}

/** The tray never holds more than four; new picks go after the ones already there. */
export const TRAY_LIMIT = 4;

export function appendToTray(tray: readonly OutgoingAttachment[], picked: readonly OutgoingAttachment[]): OutgoingAttachment[] {
  return [...tray, ...picked].slice(0, TRAY_LIMIT);
}

export function removeFromTray(tray: readonly OutgoingAttachment[], index: number): OutgoingAttachment[] {
  return tray.filter((_, i) => i !== index);
}
