import { platform, type ExternalReservation } from '../platform';

/**
 * Takes, on the tap itself, what opening a link needs when its address comes from the server
 * afterwards (a popup blocker allows a new window only during the tap). Open the address with
 * the reservation's `open`, or `cancel` it when there is nothing to open.
 */
export function reserveExternalLink(): ExternalReservation {
  return platform().launcher.reserveExternal();
}
