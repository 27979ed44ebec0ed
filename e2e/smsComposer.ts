/** A native wrapper with an SMS composer that records what it is handed, in `window.smsTexts`. */
import type { BrowserContext, Locator } from "@playwright/test";

declare global {
  interface Window {
    smsTexts?: string[];
  }
}

export async function installShellWithComposer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.smsTexts = [];
    window.hybridShell = {
      onDeviceReady: (callback) => setTimeout(callback, 20),
      device: { name: "Test phone", platform: "Android" },
      getPreferredLanguage: (success) => success("da"),
      composeSms: (text) => window.smsTexts?.push(text),
    };
  });
}

/**
 * The text message that shopping-list lines make, read off the screen: "title - amount unit" per
 * line, and a line without an amount as its title alone.
 */
export function textMessageOf(lines: Locator): Promise<string> {
  return lines.evaluateAll((items) =>
    items
      .map((item) => {
        const title = item.querySelector("b")?.textContent ?? "";
        const amount = item.querySelector(".amount")?.textContent?.trim() ?? "";
        return item.classList.contains("no-amount") ? `${title}\n` : `${title} - ${amount}\n`;
      })
      .join(""),
  );
}
