/**
 * The layer order is a lint rule: a copy of the project's sources with wrong imports planted in
 * it must fail lint on exactly those lines, while the untouched copy passes.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", "@biomejs", "biome", "bin", "biome");

/** A file, the import planted at its top, and the rule that must refuse it. */
const planted: readonly [file: string, source: string, rule: string][] = [
  ["src/shared/markup.ts", "../domain/persons", "noRestrictedImports"],
  ["src/domain/persons.ts", "../platform/settings", "noRestrictedImports"],
  ["src/domain/weekDates.ts", "dompurify", "noRestrictedImports"],
  ["src/platform/settings.ts", "../services/tracking", "noRestrictedImports"],
  ["src/platform/screens/focus.ts", "../../i18n/i18n", "noRestrictedImports"],
  ["src/templates/renderer.ts", "../data/catalogue", "noRestrictedImports"],
  ["src/data/remoteData.ts", "../app/eventBus", "noRestrictedImports"],
  ["src/i18n/translate.ts", "../elements/Tutorial", "noRestrictedImports"],
  ["src/services/tracking.ts", "../main", "noRestrictedImports"],
  ["src/app/router.ts", "../elements/RecipeView", "noRestrictedImports"],
  ["src/elements/Tutorial.ts", "../main", "noRestrictedImports"],
  ["server/src/lists.ts", "../../src/data/catalogueStore", "noRestrictedImports"],
  ["art/draw.ts", "../src/i18n/languages", "noRestrictedImports"],
  // A cycle inside one layer: the screens module imports its types.
  ["src/platform/screens/types.ts", "./screens", "noImportCycles"],
];

let copy: string;

function lint(dir: string): { ok: boolean; output: string } {
  try {
    const output = execFileSync(
      process.execPath,
      [biome, "lint", "--vcs-enabled=false", "--max-diagnostics=200", "src", "server", "art"],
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

describe("the layer order", () => {
  it("passes on the sources as they are", () => {
    const { ok, output } = lint(copy);
    expect(output).not.toMatch(/noRestrictedImports|noImportCycles/);
    expect(ok).toBe(true);
  });

  it("refuses every import against the order, on the line it was planted", () => {
    for (const [file, source] of planted) {
      const path = join(copy, file);
      writeFileSync(path, `import "${source}";\n${readFileSync(path, "utf8")}`);
    }
    const { ok, output } = lint(copy);
    expect(ok).toBe(false);
    for (const [file, , rule] of planted) {
      const reported = output.split("\n").filter((line) => line.startsWith(`${file}:1:`));
      expect(reported.join("\n"), `${file} should be refused by ${rule}`).toContain(rule);
    }
  });
});
