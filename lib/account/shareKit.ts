// The arena's booking link and the ready-made texts that carry it.

export type ShareKit = {
  booking_url: string;
  whatsapp_message: string;
  whatsapp_share_url: string;
  instagram_bio: string;
  instagram_caption: string;
  stories_text: string;
  google_post: string;
};

const SCHEME_PREFIX = /^https?:\/\//i;

/**
 * The public booking page for the site the arena typed in the web panel, always over HTTPS.
 * Arenas type it with or without a scheme and with stray trailing slashes.
 */
export function bookingUrlFromTenantSite(siteUrl: string | null | undefined): string | null {
  if (typeof siteUrl !== 'string') return null;
  const site = siteUrl.trim().replace(SCHEME_PREFIX, '').replace(/\/+$/, '');
  return site === '' ? null : `https://${site}/reservar`;
}

/** WhatsApp's click-to-chat link without a number, so WhatsApp asks which chat to send to. */
export function whatsappShareUrl(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}

export function buildShareKit(name: string | null | undefined, bookingUrl: string): ShareKit {
  const arena = (name ?? '').trim() || 'nossa arena';
  const whatsappMessage = `Faça sua reserva de quadra na ${arena} pelo link:\n${bookingUrl}`;
  return {
    booking_url: bookingUrl,
    whatsapp_message: whatsappMessage,
    whatsapp_share_url: whatsappShareUrl(whatsappMessage),
    instagram_bio: `Reserve quadra na ${arena}: ${bookingUrl}`,
    instagram_caption: `Faça sua reserva na ${arena} pelo link: ${bookingUrl}`,
    stories_text: `Reserve sua quadra na ${arena}\n${bookingUrl}`,
    google_post: `Reserve horário na ${arena} pelo link:\n${bookingUrl}`,
  };
}
