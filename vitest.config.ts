import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify({
      baseApiUrl: "http://api.test/api",
      imgRoot: "http://img.test/img",
      analyticsUrl: "http://collect.test/collect",
      analyticsToken: "0123456789abcdef0123456789abcdef",
    }),
  },
  test: {
    include: ["src/**/*.test.ts", "art/**/*.test.ts", "server/**/*.test.ts", "proxy/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    // The store writes this line each time it opens, which the tests do by the dozen; every other
    // console line still shows.
    onConsoleLog: (line) => line.trim() !== "create tables",
  },
});
