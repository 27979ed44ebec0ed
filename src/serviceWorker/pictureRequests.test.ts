/*
 * Checks which request addresses count as recipe pictures for the worker. Each row gives an image
 * root, a request address and the expected answer. The accepted rows vary the form of the root and
 * add a query, while the refused ones include near misses: a host or folder that merely begins the
 * same, an unknown size folder, or a size folder that appears only in the query.
 */
import { describe, expect, it } from "vitest";
import { pictureAddressesUnder } from "./pictureRequests";

const worker = "http://app.test/sw.js";

describe("the requests the worker answers from the picture store", () => {
  it.each([
    [
      "a full picture on the image server",
      "http://img.test/img",
      "http://img.test/img/dk/smartphone-full/a.jpg",
      true,
    ],
    [
      "a thumbnail with a query",
      "http://img.test/img",
      "http://img.test/img/fi/smartphone-category-thumb/a.jpg?v=2",
      true,
    ],
    [
      "a root given with a trailing slash",
      "http://img.test/img/",
      "http://img.test/img/dk/smartphone-full/a.jpg",
      true,
    ],
    [
      "a root on the app's own origin, as a path",
      "/img",
      "http://app.test/img/dk/smartphone-full/a.jpg",
      true,
    ],
    ["the app's own icon", "/img", "http://app.test/img/icons/icon-192.png", false],
    [
      "a picture folder on another host",
      "http://img.test/img",
      "http://elsewhere.test/img/dk/smartphone-full/a.jpg",
      false,
    ],
    [
      "a host that only begins like the image server's",
      "http://img.test/img",
      "http://img.test.evil/img/dk/smartphone-full/a.jpg",
      false,
    ],
    [
      "a folder that only begins like the root",
      "http://img.test/img",
      "http://img.test/imgs/dk/smartphone-full/a.jpg",
      false,
    ],
    ["an unknown size folder", "http://img.test/img", "http://img.test/img/dk/huge/a.jpg", false],
    [
      "a folder name in the query only",
      "http://img.test/img",
      "http://img.test/img/dk/a.jpg?/smartphone-full/",
      false,
    ],
  ])("%s", (_case, imgRoot, address, answered) => {
    // The first call fixes the root and the worker's address, and the function it returns judges
    // one address.
    expect(pictureAddressesUnder(imgRoot, worker)(address)).toBe(answered);
  });
});
