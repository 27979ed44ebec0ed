/**
 * The app's layer order, in one table: the README's order line and the import rules in
 * biome.json's overrides are made from it (`npx tsx layers.ts --write` writes both), and
 * src/layerOrder.test.ts checks that they still agree with it and that the rules bite.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export interface Layer {
  /** Folders (ending in "/") and entry files under src/. */
  readonly paths: readonly string[];
  /** What the lint error says about an import against the order. */
  readonly message: string;
  /** Only these imports pass, on top of the layer's own files and the test runner. */
  readonly allowOnly?: readonly string[];
  /** Its tests may reach higher, for fixtures made there. */
  readonly testsReachHigher?: boolean;
}

export interface Rung {
  readonly layers: readonly Layer[];
  /** The layers on this rung import each other too. */
  readonly mutual: boolean;
}

/** Bottom first: a layer imports from the rungs below it, and from its own where that is mutual. */
export const layerOrder: readonly Rung[] = [
  {
    mutual: false,
    layers: [
      {
        paths: ["shared/"],
        message: "The ground floor imports nothing but itself.",
        allowOnly: [],
      },
      // Stylesheets only: no code to import anything, and none imports them but the entry.
      { paths: ["styles/"], message: "Stylesheets import no code.", allowOnly: [] },
    ],
  },
  {
    mutual: false,
    layers: [
      {
        paths: ["domain/"],
        message: "Domain rules use only the ground floor and each other.",
        allowOnly: ["../shared/*"],
      },
    ],
  },
  {
    mutual: false,
    layers: [
      {
        paths: ["platform/", "templates/"],
        message: "The platform layer uses only the ground floor and domain.",
      },
    ],
  },
  {
    mutual: true,
    layers: [
      {
        paths: ["services/", "data/", "i18n/", "locales/"],
        message: "Services, data and i18n use nothing from app, the views or the entries.",
      },
    ],
  },
  {
    mutual: false,
    layers: [
      {
        paths: ["app/"],
        message:
          "The app layer builds no view: views reach it through the factory main.ts hands over.",
        testsReachHigher: true,
      },
      {
        paths: ["serviceWorker/"],
        message: "The service worker is built on its own, from the layers below the app.",
      },
      {
        paths: ["openCatalogueFirst.ts"],
        message: "The catalogue's early open uses only the layers below the app.",
      },
    ],
  },
  {
    mutual: false,
    layers: [{ paths: ["elements/"], message: "Views never import the composition root." }],
  },
  {
    mutual: false,
    layers: [{ paths: ["main.ts"], message: "Nothing is above the composition root." }],
  },
];

/** Outside the app: what they share with it is the ground floor alone. */
export const outsideTheApp = {
  includes: ["server/**", "art/**", "proxy/**"],
  message:
    "The server, the proxy and the art share only the ground floor (src/shared) with the app.",
} as const;

const isFolder = (path: string) => path.endsWith("/");
const bare = (path: string) => path.replace(/\/$/, "").replace(/\.ts$/, "");

/** How an import of a path is written from anywhere in src/: a folder's files, or the entry file. */
function importPatterns(path: string, prefix: string): string[] {
  return isFolder(path)
    ? [`**/${prefix}${bare(path)}/**`]
    : [`**/${prefix}${bare(path)}`, `**/${prefix}${bare(path)}.ts`];
}

/** Every layer whose paths `layer` may not import. */
export function forbiddenFor(layer: Layer): Layer[] {
  const rung = layerOrder.findIndex((candidate) => candidate.layers.includes(layer));
  return layerOrder.flatMap((candidate, index) => {
    if (index < rung) return [];
    if (index > rung) return candidate.layers;
    return candidate.mutual ? [] : candidate.layers.filter((other) => other !== layer);
  });
}

type Override = {
  readonly linter: {
    readonly rules: {
      readonly style: {
        readonly noRestrictedImports: {
          readonly level: "error";
          readonly options: { readonly patterns: readonly { group: string[]; message: string }[] };
        };
      };
    };
  };
  readonly includes: readonly string[];
};

function override(group: string[], message: string, includes: string[]): Override {
  return {
    linter: {
      rules: {
        style: {
          noRestrictedImports: { level: "error", options: { patterns: [{ group, message }] } },
        },
      },
    },
    includes,
  };
}

/** biome.json's overrides, one for each layer and one for what lies outside the app. */
export function layerRules(): Override[] {
  const rules = layerOrder
    .flatMap((rung) =>
      rung.layers.map((layer) => {
        const group = layer.allowOnly
          ? ["**", "!./*", ...layer.allowOnly.map((allowed) => `!${allowed}`), "!vitest"]
          : forbiddenFor(layer).flatMap((other) =>
              other.paths.flatMap((path) => importPatterns(path, "")),
            );
        const includes = layer.paths.flatMap((path) =>
          isFolder(path) ? [`src/${path}**`] : [`src/${path}`],
        );
        if (layer.testsReachHigher)
          includes.push(...includes.map((include) => `!${include}/*.test.ts`));
        return group.length === 0 ? [] : [override(group, layer.message, includes)];
      }),
    )
    .flat();
  const app = layerOrder
    .flatMap((rung) => rung.layers)
    .filter((layer) => !layer.paths.includes("shared/"))
    .flatMap((layer) => layer.paths.flatMap((path) => importPatterns(path, "src/")));
  rules.push(override(app, outsideTheApp.message, [...outsideTheApp.includes]));
  return rules;
}

/** The README's line of the order, bottom first. */
export function orderLine(): string {
  const rungs = layerOrder.map((rung) =>
    rung.layers
      .map((layer) => layer.paths.map((path) => `\`${path.replace(/\/$/, "")}\``).join(", "))
      .join(rung.mutual ? ", " : " | "),
  );
  return `Dependencies point one way, down this order: ${rungs.join(" → ")}.`;
}

const ORDER_LINE = /^Dependencies point one way, down this order: .*\.$/m;

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes("--write")) {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const biomePath = `${root}biome.json`;
  const biome = JSON.parse(readFileSync(biomePath, "utf8")) as { overrides?: unknown };
  biome.overrides = layerRules();
  writeFileSync(biomePath, `${JSON.stringify(biome, null, 2)}\n`);
  const readmePath = `${root}README.md`;
  writeFileSync(readmePath, readFileSync(readmePath, "utf8").replace(ORDER_LINE, orderLine()));
}
