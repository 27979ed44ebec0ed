/**
 * The layer order is one table (layers.ts) and a lint rule made from it: the rules in biome.json
 * and the README's order line must be the table's, the table must name every folder and entry
 * file of src/, and a copy of the sources with wrong imports planted in every layer must fail lint
 * on exactly those lines, while the untouched copy passes.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { forbiddenFor, type Layer, layerOrder, layerRules, orderLine } from "../layers";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", "@biomejs", "biome", "bin", "biome");
const layers: readonly Layer[] = layerOrder.flatMap((rung) => rung.layers);

/**
 * The file of a layer's path that an import is planted in: the entry, or a folder's first module;
 * none for a folder without code.
 */
function fileOf(path: string): string | undefined {
  if (!path.endsWith("/")) return `src/${path}`;
  const modules = readdirSync(join(root, "src", path))
    .filter((name) => name.endsWith(".ts"))
    .sort(
      (a, b) =>
        Number(a.endsWith(".test.ts")) - Number(b.endsWith(".test.ts")) || a.localeCompare(b),
    );
  return modules[0] && `src/${path}${modules[0]}`;
}

/** How `file` would import a module of `path`: an entry with its extension, as an editor writes it. */
function specifierOf(file: string, path: string): string {
  const target = path.endsWith("/") ? `src/${path}planted` : `src/${path}`;
  const written = relative(dirname(file), target);
  return written.startsWith(".") ? written : `./${written}`;
}

/** A file, the imports planted at its top, and the rule that must refuse each. */
type Planted = [file: string, sources: readonly string[], rule: string];

const planted: readonly Planted[] = (<Planted[]>[
  ...layers.flatMap((layer) =>
    layer.paths.flatMap((path): Planted[] => {
      const file = fileOf(path);
      if (!file) return [];
      const above = forbiddenFor(layer).flatMap((other) => other.paths);
      return [[file, above.map((target) => specifierOf(file, target)), "noRestrictedImports"]];
    }),
  ),
  ["src/domain/persons.ts", ["dompurify"], "noRestrictedImports"],
  ["src/platform/screens/focus.ts", ["../../i18n/i18n"], "noRestrictedImports"],
  ["server/src/lists.ts", ["../../src/data/catalogueStore"], "noRestrictedImports"],
  ["art/draw.ts", ["../src/i18n/languages", "../src/main.ts"], "noRestrictedImports"],
  // A cycle inside one layer: the screens module imports its types.
  ["src/platform/screens/types.ts", ["./screens"], "noImportCycles"],
]).filter(([, sources]) => sources.length > 0);

let copy: string;

function lint(dir: string): { ok: boolean; output: string } {
  try {
    const output = execFileSync(
      process.execPath,
      [biome, "lint", "--vcs-enabled=false", "--max-diagnostics=500", "src", "server", "art"],
      { cwd: dir, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] },
    );
    return { ok: true, output };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${failed.stdout ?? ""}${failed.stderr ?? ""}` };
  }
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), "layer-order-"));
  for (const part of ["src", "server/src", "art", "biome.json", "tsconfig.json"]) {
    cpSync(join(root, part), join(copy, part), { recursive: true });
  }
});

afterAll(() => {
  rmSync(copy, { recursive: true, force: true });
});

describe("the layer table", () => {
  it("is what biome.json's rules and the README's order line say", () => {
    const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8")) as {
      overrides: unknown;
    };
    const hint = "made from layers.ts: npx tsx layers.ts --write";
    expect(config.overrides, hint).toEqual(layerRules());
    expect(readFileSync(join(root, "README.md"), "utf8"), hint).toContain(orderLine());
  });

  it("names every folder and entry file of src/ once", () => {
    const named = layers.flatMap((layer) => layer.paths);
    const present = readdirSync(join(root, "src"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() || !entry.name.endsWith(".test.ts"))
      .map((entry) => (entry.isDirectory() ? `${entry.name}/` : entry.name));
    expect([...named].sort()).toEqual(present.sort());
  });
});

describe("the layer order", () => {
  it("passes on the sources as they are", () => {
    const { ok, output } = lint(copy);
    expect(output).not.toMatch(/noRestrictedImports|noImportCycles/);
    expect(ok).toBe(true);
  });

  it("refuses every import against the order planted in each layer, on the line it was planted", () => {
    for (const [file, sources] of planted) {
      const path = join(copy, file);
      const lines = sources.map((source) => `import "${source}";\n`).join("");
      writeFileSync(path, `${lines}${readFileSync(path, "utf8")}`);
    }
    const { ok, output } = lint(copy);
    expect(ok).toBe(false);
    const reported = output.split("\n");
    for (const [file, sources, rule] of planted) {
      sources.forEach((source, index) => {
        const at = `${file}:${index + 1}:`;
        const lines = reported.filter((line) => line.startsWith(at));
        expect(lines.join("\n"), `${file} should refuse "${source}" by ${rule}`).toContain(rule);
      });
    }
  });
});
