import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { woffToSfnt } from "./woff";

const root = resolve(import.meta.dirname, "..");

/** The renderer finds fonts through fontconfig only: hand it the display face as plain TrueType. */
export function installDisplayFont(): void {
  const fontDir = join(tmpdir(), "brivelo-art-fonts");
  mkdirSync(fontDir, { recursive: true });
  const files = join(root, "node_modules/@fontsource/fraunces/files");
  for (const face of ["700-normal", "900-normal", "700-italic"]) {
    const woff = readFileSync(join(files, `fraunces-latin-${face}.woff`));
    writeFileSync(join(fontDir, `fraunces-${face}.ttf`), woffToSfnt(woff));
  }
  const config = join(fontDir, "fonts.conf");
  writeFileSync(
    config,
    `<?xml version="1.0"?>\n<fontconfig><dir>/usr/share/fonts</dir><dir>${fontDir}</dir><cachedir>${join(fontDir, "cache")}</cachedir></fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = config;
}
