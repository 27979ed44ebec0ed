/**
 * The production build served by the demo backend with the 5,000-recipe, 60,000-line catalogue
 * (or the demo one) in a database of its own: the build, the database and the pictures in one temporary folder, on a
 * port nobody else uses, so the shared `server/data` stays as it is.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { freePort, startBackend } from "../../e2e/harness/backend";
import { writeDemoCatalogue, writeLargeCatalogue } from "../largeCatalogue";
import { projectRoot } from "./appServer";

export interface LargeCatalogueApp {
  /** The app's origin, as the build was made for. */
  readonly origin: string;
  readonly recipes: number;
  readonly ingredientLines: number;
  close(): Promise<void>;
}

/**
 * Builds as `PORT=<port> vite build --outDir <folder>` would. In this process rather than by the
 * command line, whose lock refuses a second build of the project while another helper's runs.
 */
async function buildFor(port: number, outDir: string): Promise<void> {
  process.env.PORT = String(port);
  await build({ root: projectRoot, logLevel: "error", build: { outDir, emptyOutDir: true } });
}

export type BenchCatalogue = "demo" | "large";

export async function startLargeCatalogueApp(
  name: string,
  catalogue: BenchCatalogue = "large",
): Promise<LargeCatalogueApp> {
  const folder = mkdtempSync(join(tmpdir(), `brivelo-${name}-`));
  const port = await freePort();
  const dist = join(folder, "dist");
  const dbPath = join(folder, "catalogue.sqlite");
  try {
    const rows = (catalogue === "large" ? writeLargeCatalogue : writeDemoCatalogue)(dbPath);
    await buildFor(port, dist);
    const backend = await startBackend(port, {
      DB_PATH: dbPath,
      DIST_DIR: dist,
      PICTURE_CACHE_DIR: join(folder, "pictures"),
    });
    return {
      origin: backend.origin,
      recipes: rows.recipes.length,
      ingredientLines: rows.ingredients.length,
      close: async () => {
        await backend.stop();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
