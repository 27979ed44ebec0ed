import type { Page } from "playwright-core";

export const emptyTapId = "bench-empty-tap";

/**
 * A control of the bench's own whose click changes one text node and nothing else: its figure is
 * the floor of the input pipeline and of the method, for the others to be read against.
 */
export async function addEmptyTapControl(page: Page): Promise<void> {
  await page.evaluate((id) => {
    if (document.getElementById(id)) return;
    const control = document.createElement("button");
    control.id = id;
    control.type = "button";
    control.textContent = "0";
    control.style.cssText =
      "position:fixed;left:0;bottom:0;z-index:2147483647;width:44px;height:44px;opacity:0.01";
    control.addEventListener("click", () => {
      control.firstChild!.nodeValue = String(Number(control.textContent) + 1);
    });
    document.body.append(control);
  }, emptyTapId);
}
