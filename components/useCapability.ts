import { useSyncExternalStore } from 'react';

import { capabilityState, subscribeCapabilities, type Capability, type CapabilityState } from '@/lib/transport/capabilities';

/** What is known of a capability of the workspace's server, kept current as answers teach more. */
export function useCapability(capability: Capability): CapabilityState {
  return useSyncExternalStore(
    subscribeCapabilities,
    () => capabilityState(capability),
    () => capabilityState(capability),
  );
}

/** Whether the server is known to offer a capability: unknown or absent shows nothing. */
export function useOffers(capability: Capability): boolean {
  return useCapability(capability) === 'present';
}
