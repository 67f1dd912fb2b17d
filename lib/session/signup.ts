import { platformBaseUrl } from '../config';

export function signupUrl(product: string): string {
  return `${platformBaseUrl()}/contratar/${product}`;
}

/** A base URL the reset request may go to without asking the platform first. */
export function isTrustedResetBase(base: string, rememberedSlug: string): boolean {
  if (!base || !rememberedSlug) return false;
  return !base.includes('127.0.0.1') && !base.includes('localhost');
}
