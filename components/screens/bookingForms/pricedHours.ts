import { priceFieldText } from './bookingForm';
import { formatMoney } from '@/lib/bookings/booking';

/**
 * The price field's text from the hours chosen: the sum of their prices, written as the field reads
 * it. Empty where the server priced none of them (no price table, or a reader without revenue).
 */
export function prefilledPrice(prices: Record<string, number> | null, chosen: string[]): string {
  if (!prices || chosen.length === 0) return '';
  let cents = 0;
  for (const hour of chosen) {
    const price = prices[hour];
    // An hour the answer did not price leaves the total to the server.
    if (price === undefined) return '';
    cents += Math.round(price * 100);
  }
  return priceFieldText(cents / 100);
}

/** The price under an hour chip ("R$ 150,00"), where the hour has one. */
export function chipPrice(prices: Record<string, number> | null, hour: string): string | undefined {
  const price = prices?.[hour];
  return price === undefined ? undefined : formatMoney(price);
}
