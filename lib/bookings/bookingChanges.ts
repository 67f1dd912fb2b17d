// An in-app notice that bookings changed on this device, so that the feeds on screen (or kept
// under the screen that made the change) reload at once instead of at their next poll.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Tells every feed that is listening; a listener that throws does not stop the others. */
export function announceBookingChange(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a feed that cannot reload now polls again later
    }
  }
}

/** Listens until the returned function is called. */
export function onBookingChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
