// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tutorial } from "./Tutorial";

let welcomeTop: number;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="app-viewport">
      <div id="tutorial" hidden>
        <div id="menuPopup"></div><div id="searchPopup"></div><div id="myWeekPopup"></div>
      </div>
      <a id="welcome-link" href="#about-page"><div id="welcome"><img id="front" alt=""></div></a>
    </div>`;
  welcomeTop = 180;
  const rect = (top: number) => ({ top }) as DOMRect;
  vi.spyOn(document.getElementById("welcome")!, "getBoundingClientRect").mockImplementation(() =>
    rect(welcomeTop),
  );
  vi.spyOn(document.getElementById("tutorial")!, "getBoundingClientRect").mockImplementation(() =>
    rect(20),
  );
});

const overlay = () => document.getElementById("tutorial")!;
const callout = () => document.getElementById("myWeekPopup")!;

function tap(element: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe("the help overlay", () => {
  it("opens from the welcome box, keeping the tap from any other handler and its link", () => {
    const tutorial = new Tutorial(document);
    const elsewhere = vi.fn();
    document.addEventListener("click", elsewhere);
    const event = tap(document.getElementById("front")!);
    expect(overlay().hidden).toBe(false);
    expect(tutorial.open).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(elsewhere).not.toHaveBeenCalled();
    document.removeEventListener("click", elsewhere);
  });

  it("closes on a tap on the overlay, and on a second tap on the welcome box", () => {
    const tutorial = new Tutorial(document);
    tap(document.getElementById("welcome")!);
    tap(document.getElementById("menuPopup")!);
    expect(overlay().hidden).toBe(true);
    expect(tutorial.open).toBe(false);
    tap(document.getElementById("welcome")!);
    tap(document.getElementById("welcome")!);
    expect(tutorial.open).toBe(false);
    expect(tutorial.wasOpened).toBe(true);
  });

  it("moves the week callout to the welcome box's top edge on the first opening only", () => {
    const tutorial = new Tutorial(document);
    expect(tutorial.wasOpened).toBe(false);
    tap(document.getElementById("welcome")!);
    expect(callout().style.top).toBe("160px");
    tap(overlay());
    welcomeTop = 400;
    tap(document.getElementById("welcome")!);
    expect(callout().style.top).toBe("160px");
  });
});
