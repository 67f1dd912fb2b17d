// One way to show a phone: "(62) 98555-1234" whatever way it was typed ("+55 62 9…", "62 98555…"),
// as long as its canonical digits form a Brazilian number; anything else is shown as stored.
import { canonicalPhone } from '../bookings/booking';

const MOBILE = /^([1-9]{2})(9\d{4})(\d{4})$/;
const LANDLINE = /^([1-9]{2})([2-8]\d{3})(\d{4})$/;

export function displayPhone(stored: string | null | undefined): string {
  const text = String(stored ?? '');
  const digits = canonicalPhone(text);
  const match = MOBILE.exec(digits) ?? LANDLINE.exec(digits);
  return match ? `(${match[1]}) ${match[2]}-${match[3]}` : text;
}
