import { useCallback, useState } from 'react';

import { useFocusEffect } from '@/lib/router';

/**
 * Whether the screen is the one in view. The tabs stay mounted once opened; a screen that polls
 * asks this so that only what the user is looking at keeps the server busy.
 */
export function useScreenFocused(): boolean {
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused;
}
