import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useNotice } from '@/components/Notice';
import { announceBookingChange } from '@/lib/bookings/bookingChanges';
import { clientCancelNotice } from '@/lib/bookings/feedDiff';
import { fetchClientCancellations } from '@/lib/bookings/reminders';
import { lacks } from '@/lib/transport/capabilities';
import { showLocalNotification } from '@/lib/notifications/notifications';
import { useAuth } from '@/lib/session/session';

export const CLIENT_CANCEL_POLL_MS = 15000;

/**
 * Tells staff when a client cancels on the booking's own page: the server lists those cancelled
 * since the moment it last answered, so each is told once, and the first look only learns that
 * moment. A server without the page is asked once and then left alone.
 */
export function ClientCancelWatch({ pollMs = CLIENT_CANCEL_POLL_MS }: { pollMs?: number }) {
  const { token } = useAuth();
  const notice = useNotice();
  const since = useRef<string | null>(null);

  useEffect(() => {
    since.current = null;
    if (!token) return;
    let stopped = false;
    let running = false;
    const look = async () => {
      if (running || lacks('clientPage')) return;
      running = true;
      try {
        const answer = await fetchClientCancellations(token, since.current);
        if (stopped) return;
        const first = since.current === null;
        since.current = answer.now;
        if (first) return;
        const notices = answer.items.map(clientCancelNotice).filter((n) => n !== null);
        if (notices.length === 0) return;
        announceBookingChange();
        notice.show(notices.map((n) => n.body).join(' '));
        for (const n of notices) void showLocalNotification(n.title, n.body, n.data);
      } catch {
        // the next look asks again from the same moment
      } finally {
        running = false;
      }
    };
    void look();
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void look();
    }, pollMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [token, notice, pollMs]);

  return null;
}
