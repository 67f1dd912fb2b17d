import { useEffect } from 'react';

import { useOffers } from '@/components/useCapability';
import { fetchPixSettings } from '@/lib/payments/pixSettings';
import { ensureCapability } from '@/lib/transport/capabilities';

/** Whether to offer the "Pagamentos" settings: the user may change settings and the server keeps PIX details. */
export function usePixSettingsOffer(token: string | null | undefined, allowed: boolean): boolean {
  const offered = useOffers('pix');
  useEffect(() => {
    if (token && allowed) void ensureCapability('pix', () => fetchPixSettings(token));
  }, [token, allowed]);
  return allowed && offered;
}
