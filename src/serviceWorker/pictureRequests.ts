import { isPictureAddress } from "../services/pictureAddress";

/**
 * Which requests the picture route answers: a recipe picture's address under the image server's
 * root the app was built with. That root may be on another origin, or a path on the app's own,
 * which is read against the worker's address.
 */
export function pictureAddressesUnder(
  imgRoot: string,
  workerAddress: string,
): (address: string) => boolean {
  const root = new URL(`${imgRoot.replace(/\/+$/, "")}/`, workerAddress).href;
  return (address) => address.startsWith(root) && isPictureAddress(address);
}
