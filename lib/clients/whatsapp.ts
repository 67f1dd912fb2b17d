// WhatsApp chat links for Brazilian phones, however they were typed. The canonical phone decides
// whether a 55 in front is the country code: ten or eleven digits are a national number (area code
// 55 included, "(55) 99123-4567" is in Rio Grande do Sul), 12 or 13 digits starting with 55 already
// carry the country code; an international 00 and a trunk 0 are dropped.

/** A phone's national digits: without 00, a trunk 0, or the country code 55 before ten or eleven digits. */
export function canonicalPhone(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/\D/g, '').replace(/^0+/, '');
  if (!digits.startsWith('55')) return digits;
  const national = digits.slice(2).replace(/^0+/, '');
  return national.length === 10 || national.length === 11 ? national : digits;
}

/** WhatsApp's click-to-chat link: 55 before a national number, a longer one as it is; the message percent-encoded. */
export function whatsappLink(phone: string, message?: string): string {
  const number = canonicalPhone(phone);
  const base = `https://wa.me/${number.length <= 11 ? `55${number}` : number}`;
  return message ? `${base}?text=${encodeURIComponent(message)}` : base;
}
