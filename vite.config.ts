import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { writePrecompressedCopies } from "./server/src/precompressedFiles.ts";
import { appOriginsOf, documentPolicy } from "./server/src/securityHeaders.ts";
import { webManifestTexts } from "./src/i18n/webManifestTexts.ts";
import { defaultEdition } from "./src/shared/editions.ts";

/** Build settings are read from the environment at build time; the defaults point at `make start`'s backend. */
function buildSettings() {
  const port = process.env.PORT || "8080";
  const origin = `http://127.0.0.1:${port}`;
  const trim = (value: string) => value.replace(/\/+$/, "");
  return {
    baseApiUrl: trim(process.env.BASE_API_URL ?? `${origin}/api`),
    imgRoot: trim(process.env.IMG_ROOT ?? `${origin}/img`),
    analyticsUrl: process.env.ANALYTICS_URL ?? `${origin}/collect`,
    analyticsToken: process.env.ANALYTICS_TOKEN ?? demoAnalyticsToken(),
  };
}

/** `make start` writes a random demo token for its collector; without it analytics stays off. */
function demoAnalyticsToken(): string {
  try {
    return readFileSync("server/data/analytics-token", "utf8").trim();
  } catch {
    return "";
  }
}

/** Puts the policy first in the built page's head, before any script or stylesheet it governs. */
function documentPolicyMeta(settings: ReturnType<typeof buildSettings>): Plugin {
  const content = documentPolicy(appOriginsOf(settings));
  return {
    name: "brivelo-document-policy",
    // The development server injects its own inline styles and scripts.
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content },
        injectTo: "head-prepend",
      },
    ],
  };
}

/** The entry that starts the database worker and the catalogue's open, apart from the app's own. */
const earlyEntry = "openCatalogueFirst";

/**
 * Runs the early entry as soon as it has loaded, while the page's markup is still being parsed:
 * the app's own entry must wait for the whole markup, and the database worker need not.
 */
function earlyEntryScript(): Plugin {
  return {
    name: "brivelo-early-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.isEntry && output.name === earlyEntry,
        );
        if (!chunk) throw new Error(`the build has no entry "${earlyEntry}"`);
        return [
          {
            tag: "script",
            attrs: { type: "module", async: true, crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Writes the default edition's words into the elements the first frame shows before any script
 * has run (the loading screen's), from that edition's locale file; the app puts the chosen
 * language's words there later.
 */
function firstFrameWords(): Plugin {
  const keys = ["loading.recipes"];
  return {
    name: "brivelo-first-frame-words",
    transformIndexHtml: (html) => {
      const locale: unknown = JSON.parse(
        readFileSync(`src/locales/${defaultEdition}.json`, "utf8"),
      );
      return keys.reduce((page, key) => {
        const text = key
          .split(".")
          .reduce<unknown>(
            (node, part) =>
              typeof node === "object" && node !== null
                ? (node as Record<string, unknown>)[part]
                : undefined,
            locale,
          );
        if (typeof text !== "string") throw new Error(`no text for ${key} in the default locale`);
        return page.replace(`data-i18n="${key}"></`, `data-i18n="${key}">${escapeHtml(text)}</`);
      }, html);
    },
  };
}

/** Brotli and gzip copies of the built files, written after every other plugin has written its own. */
function precompressedBuild(): Plugin {
  let outDir = "";
  return {
    name: "brivelo-precompressed",
    apply: "build",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => writePrecompressedCopies(outDir),
    },
  };
}

export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify(buildSettings()),
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: {
    format: "es",
    rolldownOptions: {
      // The database engine's glue in a file of its own, apart from the worker's own code, so
      // each can be weighed (and cached) by itself. The worker's one-line module that names the
      // engine's initialiser goes with it, so loading the engine takes one request, not two; the
      // wasm's address stays with the worker, which must not wait for the glue to know it.
      output: {
        codeSplitting: {
          groups: [
            {
              name: "sqlite3-glue",
              test: /@sqlite\.org[\\/]sqlite-wasm(?!.*\?url$)|src[\\/]platform[\\/]db[\\/]engine\.ts$/,
            },
          ],
        },
      },
    },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    assetsInlineLimit: 0,
    // The polyfill for module preloading weighs on every start in every browser; one without
    // preloading still loads those chunks as imports, only a little later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: "index.html", [earlyEntry]: `src/${earlyEntry}.ts` },
    },
  },
  plugins: [
    documentPolicyMeta(buildSettings()),
    earlyEntryScript(),
    firstFrameWords(),
    precompressedBuild(),
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      includeAssets: ["img/**/*"],
      manifest: {
        ...webManifestTexts(),
        short_name: "Brivelo",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#4b0082",
        background_color: "#fff8f1",
        icons: [
          { src: "img/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "img/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "img/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      strategies: "injectManifest",
      srcDir: "src/serviceWorker",
      filename: "sw.ts",
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,wasm,json,png,jpg,avif,webp,svg,woff2,webmanifest}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // One classic script, as the page registers it.
        rollupFormat: "iife",
      },
    }),
  ],
});
