import { editionCodes } from "../shared/editions";

/**
 * Addresses of the app's origin that a navigation reaches on the server, never the app's entry:
 * the API, the collector, and the recipe pictures, one folder per edition, which are the image
 * server's, not the app's.
 */
export const navigationDenylist: RegExp[] = [
  /^\/api/,
  new RegExp(`^/img/(${editionCodes.join("|")})/`),
  /^\/collect/,
];
