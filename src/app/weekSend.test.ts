/*
 * Hands sendLink small functions in place of the phone's share sheet and clipboard, each settling
 * at once, and checks which outcome the fallback from one to the next ends in; weekAddress is
 * checked by itself, as plain text building.
 */
import { describe, expect, it, vi } from "vitest";
import { type SendOutcome, type SendWays, sendLink, weekAddress } from "./weekSend";

const address = "https://app.test/index.html#week-link?e=dk&d=1.2.3.4.5&p=4";
/**
 * To sendLink the two rejections of a share differ by their name: AbortError ends the sending as
 * "cancelled", while NotAllowedError lets it go on to the clipboard.
 */
const refused = () => Promise.reject(new DOMException("not allowed", "NotAllowedError"));
const closed = () => Promise.reject(new DOMException("closed", "AbortError"));
const works = () => Promise.resolve();

describe("sending the week's link", () => {
  it.each<[what: string, ways: SendWays, outcome: SendOutcome]>([
    ["the share sheet where the phone has one", { share: works, writeText: works }, "shared"],
    ["a closed share sheet copies nothing", { share: closed, writeText: works }, "cancelled"],
    ["a refused share copies the link", { share: refused, writeText: works }, "copied"],
    ["no share sheet: the clipboard", { writeText: works }, "copied"],
    ["a refused clipboard shows the link", { writeText: refused }, "shown"],
    ["neither way: the link is shown", {}, "shown"],
    ["both refused: the link is shown", { share: refused, writeText: refused }, "shown"],
  ])("%s", async (_what, ways, outcome) => {
    expect(await sendLink(address, "My week", ways)).toBe(outcome);
  });

  it("hands the share sheet and the clipboard the whole address", async () => {
    // Since this share is refused, sendLink goes on to the clipboard, so one call shows what both
    // ways were given.
    const share = vi.fn(refused);
    const writeText = vi.fn(works);
    await sendLink(address, "My week", { share, writeText });
    expect(share).toHaveBeenCalledWith({ title: "My week", url: address });
    expect(writeText).toHaveBeenCalledWith(address);
  });

  it("builds the address from the app's own, without its old fragment or query", () => {
    const location = { origin: "https://app.test", pathname: "/brivelo/index.html" };
    expect(weekAddress(location, "#week-link?e=se&d=1.2.3.4.5&p=2")).toBe(
      "https://app.test/brivelo/index.html#week-link?e=se&d=1.2.3.4.5&p=2",
    );
  });
});
