// WhatsApp chat links for Brazilian phones, however they were typed: the canonical phone
// (lib/bookings/booking.ts) decides whether a 55 in front is the country code.
import { canonicalPhone } from '../bookings/booking';

/** WhatsApp's click-to-chat link: 55 before a national number, a longer one as it is; the message percent-encoded. */
export function whatsappLink(phone: string, message?: string): string {
  const number = canonicalPhone(phone);
  const base = `https://wa.me/${number.length <= 11 ? `55${number}` : number}`;
  return message ? `${base}?text=${encodeURIComponent(message)}` : base;
}
