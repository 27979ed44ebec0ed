/** A native wrapper with an SMS composer that records what it is handed, in `window.smsTexts`. */
import type { BrowserContext } from "@playwright/test";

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
