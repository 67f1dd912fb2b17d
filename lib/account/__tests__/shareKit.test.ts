/*
 * Checks the two steps behind the sharing texts: turning a tenant's site address into a booking
 * link, or null when no host is left, and writing a link and the arena's name into each text. The
 * second step is tested with a fixed link, so the two groups fail independently. Expected texts
 * are written out in full, so a change of wording has to be made here too.
 */
import { bookingUrlFromTenantSite, buildShareKit } from '../shareKit';

describe('bookingUrlFromTenantSite', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['blanks only', '   \t ', null],
    ['a scheme prefix alone', 'https://', null],
    ['a scheme prefix and slashes alone', 'http:///', null],
    ['a bare host with one trailing slash', 'ArenaSol.com.br/', 'https://ArenaSol.com.br/reservar'],
    ['a bare host', 'arenasol.com.br', 'https://arenasol.com.br/reservar'],
    ['https in lower case', 'https://arenasol.com.br', 'https://arenasol.com.br/reservar'],
    ['HTTP in upper case', 'HTTP://arenasol.com.br', 'https://arenasol.com.br/reservar'],
    ['mixed-case scheme and several trailing slashes', ' HtTpS://arenasol.com.br/// ', 'https://arenasol.com.br/reservar'],
    ['a path inside the site', 'https://tavrio.app/arena-sol/', 'https://tavrio.app/arena-sol/reservar'],
    ['a host with a port', 'http://[::1]:8787/w/arena-sol//', 'https://[::1]:8787/w/arena-sol/reservar'],
    ['only one scheme prefix is removed', 'https://http://x.com', 'https://http://x.com/reservar'],
    ['another scheme is left alone', 'ftp://x.com', 'https://ftp://x.com/reservar'],
  ])('%s', (_name, site, expected) => {
    expect(bookingUrlFromTenantSite(site)).toBe(expected);
  });

  it('refuses a value that is not text', () => {
    // The cast gets a number past the compiler; at run time it must give null rather than throw on
    // a string method.
    expect(bookingUrlFromTenantSite(42 as unknown as string)).toBeNull();
  });
});

describe('buildShareKit', () => {
  const url = 'https://arenasol.com.br/reservar';

  it('fills every text with the name and the link, lines split by one line feed and none trailing', () => {
    // toEqual covers the whole object, so an extra field with a value fails as well as a changed
    // one.
    expect(buildShareKit('Arena Sol', url)).toEqual({
      booking_url: url,
      whatsapp_message: `Faça sua reserva de quadra na Arena Sol pelo link:\n${url}`,
      whatsapp_share_url:
        'https://wa.me/?text=Fa%C3%A7a%20sua%20reserva%20de%20quadra%20na%20Arena%20Sol%20pelo%20link%3A%0Ahttps%3A%2F%2Farenasol.com.br%2Freservar',
      instagram_bio: `Reserve quadra na Arena Sol: ${url}`,
      instagram_caption: `Faça sua reserva na Arena Sol pelo link: ${url}`,
      stories_text: `Reserve sua quadra na Arena Sol\n${url}`,
      google_post: `Reserve horário na Arena Sol pelo link:\n${url}`,
    });
  });

  // The name is trimmed first, so one made of blanks counts as missing and gets the same fallback
  // as undefined.
  it.each<[string, string | null | undefined, string]>([
    ['blanks around the name', '  Arena Sol  ', 'Arena Sol'],
    ['an empty name', '', 'nossa arena'],
    ['a name of blanks', '   ', 'nossa arena'],
    ['no name', undefined, 'nossa arena'],
  ])('%s', (_name, name, shown) => {
    const kit = buildShareKit(name, url);
    expect(kit.instagram_bio).toBe(`Reserve quadra na ${shown}: ${url}`);
    expect(kit.stories_text).toBe(`Reserve sua quadra na ${shown}\n${url}`);
  });

  it('carries the line break to WhatsApp as %0A and decodes back to the message', () => {
    // Left raw in the link, '&' would end the text parameter and '#' would start the fragment,
    // cutting the message after 'Clube '.
    const kit = buildShareKit('Clube & Cia #1', url);
    const link = new URL(kit.whatsapp_share_url);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/');
    expect(kit.whatsapp_share_url).toContain('%0A');
    expect(kit.whatsapp_share_url.split('?text=')[1]).not.toMatch(/[\n #&]/);
    // Decoding must give back the exact message, which shows that the text was encoded once and
    // not twice.
    expect(link.searchParams.get('text')).toBe(kit.whatsapp_message);
    expect([...link.searchParams.keys()]).toEqual(['text']);
  });
});
