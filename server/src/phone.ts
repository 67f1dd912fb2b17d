export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D+/g, '');
}

/** How a client is addressed: the phone digits, or the trimmed text when it has none. */
export function clientKey(phone: string | null | undefined): string {
  const digits = phoneDigits(phone);
  return digits !== '' ? digits : (phone ?? '').trim();
}

/** Click-to-chat link; "#" when there is no number to chat with. */
export function whatsappUrl(phone: string | null | undefined, message?: string): string {
  const digits = phoneDigits(phone);
  if (digits === '') return '#';
  const withCountry = digits.startsWith('55') ? digits : `55${digits}`;
  const text = message ? `?text=${encodeURIComponent(message)}` : '';
  return `https://wa.me/${withCountry}${text}`;
}

export function firstName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? '' : trimmed.split(/\s+/)[0]!;
}
