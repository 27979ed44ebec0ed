import { defineConfig, devices } from "@playwright/test";
import { testPorts } from "./e2e/harness/ports";

const port = testPorts.app;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 360, height: 640 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" },
    serviceWorkers: "allow",
  },
  webServer: {
    command: "npx tsx e2e/harness/testBackend.ts",
    url: `http://127.0.0.1:${port}/api`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port), HOST: "127.0.0.1" },
  },
});
