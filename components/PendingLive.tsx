/*
 * Runs one live feed of pending bookings for the signed-in token and shares it through context, so
 * the components that read it do not each start their own.
 */
import React, { createContext, useContext } from 'react';

import { useLiveAppointments, type LiveFeed, type LiveOptions } from '@/components/useLiveAppointments';
import type { AppointmentQuery } from '@/lib/bookings/appointments';
import { useAuth } from '@/lib/session/session';

/**
 * Kept outside the component so that the hook receives the same query and options objects on each
 * render.
 */
const PENDING_QUERY: AppointmentQuery = { status: 'pending' };
/**
 * Polls every 10000 ms, that is 10 seconds.
 */
const PENDING_OPTIONS: LiveOptions = { pollMs: 10000, notifyOnNew: true };

const PendingLiveContext = createContext<LiveFeed | null>(null);

/** The app-wide feed of pending bookings; lives as long as the signed-in area. */
export function PendingLiveProvider({ children }: { children: React.ReactNode }) {
  const { token } = useAuth();
  const feed = useLiveAppointments(token, PENDING_QUERY, PENDING_OPTIONS);
  return <PendingLiveContext.Provider value={feed}>{children}</PendingLiveContext.Provider>;
}

export function usePendingLive(): LiveFeed {
  const feed = useContext(PendingLiveContext);
  if (!feed) throw new Error('usePendingLive must be used within PendingLiveProvider');
  return feed;
}
