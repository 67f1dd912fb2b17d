/*
 * Pins how typed phones become WhatsApp links, and holds the app's canonical phone to the table
 * the server reads too. Inline cases go through whatsappLink alone; the shared rows check the
 * canonical digits and the link together. The table is read while the module loads, because
 * it.each needs its rows before any test runs.
 */
import fs from 'fs';
import path from 'path';

import { canonicalPhone } from '../../bookings/booking';
import { whatsappLink } from '../whatsapp';

// The server's canonical phone reads the same table: one rule, one set of cases.
const SHARED = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../fixtures/phones.json'), 'utf8')) as { phones: [string, string, string][] };

describe('whatsappLink', () => {
  // A link gets 55 in front when the canonical number has at most 11 digits: 87654321 becomes
  // 5587654321, while the 14 digits of 44207946095812 stay as they are.
  it.each([
    ['a national mobile', '(62) 99000-1111', 'https://wa.me/5562990001111'],
    ['its digits', '62990001111', 'https://wa.me/5562990001111'],
    ['with the country code', '+55 (62) 99000-1111', 'https://wa.me/5562990001111'],
    ['the country code as digits', '5562990001111', 'https://wa.me/5562990001111'],
    ['a trunk 0', '0 62 99000-1111', 'https://wa.me/5562990001111'],
    ['a trunk 0 as digits', '062990001111', 'https://wa.me/5562990001111'],
    ['an international 00', '0055 62 99000-1111', 'https://wa.me/5562990001111'],
    ['a landline', '(62) 3222-1111', 'https://wa.me/556232221111'],
    ['area code 55, a mobile', '(55) 99123-4567', 'https://wa.me/5555991234567'],
    ['area code 55, a landline', '(55) 3222-1111', 'https://wa.me/555532221111'],
    ['area code 55 with the country code', '+55 55 99123-4567', 'https://wa.me/5555991234567'],
    ['area code 55 with the country code, as digits', '555532221111', 'https://wa.me/555532221111'],
    ['eight digits without area code', '8765-4321', 'https://wa.me/5587654321'],
    ['a longer foreign number', '+44 20 7946 0958 12', 'https://wa.me/44207946095812'],
  ])('%s: %s opens %s', (_name, phone, link) => {
    expect(whatsappLink(phone)).toBe(link);
  });

  it.each(SHARED.phones)('%s reads as %s and opens %s, as on the server', (typed, canonical, link) => {
    expect(canonicalPhone(typed)).toBe(canonical);
    expect(canonicalPhone(canonical)).toBe(canonical);
    expect(whatsappLink(typed)).toBe(link);
  });

  // An unencoded & would end the text parameter early, so reading it back through URL must return
  // the whole message.
  it('carries the message percent-encoded in text', () => {
    const link = whatsappLink('(55) 99123-4567', 'Olá Ana! Às 19:00 & tal');
    expect(link).toBe('https://wa.me/5555991234567?text=Ol%C3%A1%20Ana!%20%C3%80s%2019%3A00%20%26%20tal');
    expect(new URL(link).searchParams.get('text')).toBe('Olá Ana! Às 19:00 & tal');
  });

  // A leading 55 may be an area code: 5599123456 has only ten digits and must keep it.
  it('reads a canonical phone back as itself', () => {
    for (const phone of ['62990001111', '5599123456', '55991234567', '87654321']) expect(canonicalPhone(phone)).toBe(phone);
  });
});
