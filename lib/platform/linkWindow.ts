import { openUrl } from './urlOpener';

/** Where a link that a request will return is shown once it is known. */
export type LinkWindow = {
  /** Shows the link; rejects when nothing opens it. */
  show: (url: string) => Promise<void>;
  /** No link came (or the request failed): gives back whatever was held for it. */
  discard: () => void;
};

/**
 * Held before the request that returns the link. On the phone nothing needs holding: the system
 * opens the link whenever it comes.
 */
export function reserveLinkWindow(): LinkWindow {
  return { show: (url) => openUrl(url), discard: () => {} };
}
