import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { useAuth } from '@/lib/session/session';
import { capabilityState, ensureCapability, subscribeCapabilities, type Capability, type CapabilityState } from '@/lib/transport/capabilities';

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

/**
 * Whether the server offers a capability, asking it once per session through `probe` (shared by
 * every screen that asks meanwhile) while nothing is known yet. Unknown and absent show nothing.
 */
export function useProbedOffer(capability: Capability, probe: (token: string) => Promise<unknown>): boolean {
  const { token } = useAuth();
  const state = useCapability(capability);
  useEffect(() => {
    if (token && state === 'unknown') void ensureCapability(capability, () => probe(token));
  }, [token, state, capability, probe]);
  return state === 'present';
}

/**
 * Which of `capabilities` the server is known to lack, kept current; unknown is not lacking.
 * `capabilities` should be a constant list (its identity is a dependency).
 */
export function useLacks(capabilities: readonly Capability[]): (capability: Capability) => boolean {
  const states = useSyncExternalStore(
    subscribeCapabilities,
    () => capabilities.map(capabilityState).join(),
    () => capabilities.map(capabilityState).join(),
  );
  return useMemo(() => {
    const absent = new Set(capabilities.filter((_, i) => states.split(',')[i] === 'absent'));
    return (capability: Capability) => absent.has(capability);
  }, [capabilities, states]);
}
