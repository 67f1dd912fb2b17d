export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D+/g, '');
}

/**
 * One Brazilian phone however it was typed: its digits without an international "00" or a trunk
 * "0", and without the country code 55 when ten or eleven digits follow it ("+55 (062) …" too).
 * Ten or eleven digits alone are the national number, area code 55 included: "(55) 99123-4567"
 * is in Rio Grande do Sul.
 */
export function canonicalPhone(phone: string | null | undefined): string {
  const digits = phoneDigits(phone).replace(/^0+/, '');
  if (!digits.startsWith('55')) return digits;
  const national = digits.slice(2).replace(/^0+/, '');
  return national.length === 10 || national.length === 11 ? national : digits;
}

/**
 * Text a person would type as a phone: digits, spaces and + ( ) - . only, with 10 to 13 digits once
 * canonical (a national number with its area code, or a foreign one with its country code). A date
 * such as "2027-02-30" has digits enough but is no phone.
 */
export function isPhoneShaped(text: string): boolean {
  if (!/^[0-9 \u00A0+().-]+$/.test(text)) return false;
  const n = canonicalPhone(text).length;
  return n >= 10 && n <= 13;
}

/** How a client is addressed: the canonical phone, or the trimmed text when it has no digit. */
export function clientKey(phone: string | null | undefined): string {
  return phoneDigits(phone) !== '' ? canonicalPhone(phone) : (phone ?? '').trim();
}

/** Click-to-chat link; "#" when there is no number to chat with. */
export function whatsappUrl(phone: string | null | undefined, message?: string): string {
  const number = canonicalPhone(phone);
  if (number === '') return '#';
  // A national number (or a shorter one) gets the country code; a longer one already carries its own.
  const withCountry = number.length <= 11 ? `55${number}` : number;
  const text = message ? `?text=${encodeURIComponent(message)}` : '';
  return `https://wa.me/${withCountry}${text}`;
}

export function firstName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? '' : trimmed.split(/\s+/)[0]!;
}
