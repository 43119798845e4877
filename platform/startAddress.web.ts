import { startAddressFor } from '../navigation/startAddress';
import { readTokenNow } from '../storage/token';

/**
 * Moves the page to the address the start route would send it to, before the router first reads the address
 * (index.ts calls this ahead of the router's entry). Replacing, as the start route's redirect does, leaves no
 * extra step in the browser's history.
 */
export function settleStartAddress(): void {
  if (typeof window === 'undefined') return;
  const target = startAddressFor(window.location.pathname, readTokenNow());
  if (target) window.history.replaceState(window.history.state, '', target);
}
