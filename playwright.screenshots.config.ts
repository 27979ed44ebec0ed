import { defineConfig } from "@playwright/test";
import { testPorts } from "./e2e/harness/ports";
import base from "./playwright.config";

/**
 * The README's pictures (`npm run screenshots`), from a build of their own: made for the port this
 * run serves on and kept in a folder of its own, since the build in dist/ points at whatever port
 * it was made for (`make start`'s 8080) and would wait for that backend forever.
 */
const port = testPorts.app;
const distDir = "dist-screenshots";

export default defineConfig({
  ...base,
  testMatch: "readme-screenshots.test.ts",
  workers: 1,
  webServer: {
    command: `npx vite build --outDir ${distDir} --emptyOutDir && npx tsx e2e/harness/testBackend.ts`,
    url: `http://127.0.0.1:${port}/api`,
    reuseExistingServer: false,
    timeout: 300_000,
    env: { PORT: String(port), HOST: "127.0.0.1", DIST_DIR: distDir },
  },
});
