/**
 * The families that ask whether every client is served fairly and every answer stays true: many
 * distinct id sets at once, clients behind the caching proxy, another site framing the app, and a
 * picture drawn anew by an import while clients hold its old tag.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CatalogueListName, catalogueListNames } from "../../src/shared/catalogueLists";
import { httpRequest, type RawAnswer, sendRaw } from "../support/rawHttp";
import type { Flag, Target } from "./hostileRequest";
import { type Observation, observe } from "./tally";

const timeoutMs = 10_000;

const get = (port: number, host: string, target: string, headers = {}, from?: string) =>
  sendRaw(port, httpRequest(host, { target, headers }), { timeoutMs, from });

/** Distinct sets of recipe ids from several clients at once: none is in the cache yet. */
export async function uniqueIdSets(
  port: number,
  target: Target,
  recipeIds: readonly number[],
  clients: number,
  perClient: number,
): Promise<Observation[]> {
  const setSize = Math.min(300, recipeIds.length);
  let seed = 1;
  const nextRandom = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const aSet = () => {
    const ids = new Set<number>();
    while (ids.size < setSize) ids.add(recipeIds[Math.floor(nextRandom() * recipeIds.length)] ?? 1);
    return [...ids].join(",");
  };
  const lists = ["/api/recipe/ingredient/list", "/api/recipe/categoryLink/list"];
  const run = async (client: number) => {
    const seen: Observation[] = [];
    for (let n = 0; n < perClient; n += 1) {
      const path = `${lists[n % lists.length]}?ids=${aSet()}&lang=dk`;
      const answer = await get(port, target.host, path, { "accept-encoding": "br, gzip" });
      seen.push(observe(`client ${client} set ${n}`, answer));
    }
    return seen;
  };
  return (await Promise.all(Array.from({ length: clients }, (_, client) => run(client)))).flat();
}

/**
 * Two people behind the proxy, each from a loopback address of their own, each sending a few
 * feedback messages: each has an allowance of its own at the backend, however much the proxy's
 * own address (the other families' one) has spent.
 */
export async function twoClientsThroughProxy(
  proxyPort: number,
  target: Target,
  messagesEach: number,
): Promise<Observation[]> {
  const form = "screenWidth=360&screenHeight=640&email=a%40b.dk&feedbackText=Hej+fra+proxyen";
  const client = async (from: string) => {
    const seen: Observation[] = [];
    for (let n = 0; n < messagesEach; n += 1) {
      const answer = await sendRaw(
        proxyPort,
        httpRequest(target.host, {
          method: "POST",
          target: "/api/feedback/send",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: form,
        }),
        { timeoutMs, from },
      );
      const shared: Flag | null =
        answer.status === 429
          ? { fails: true, reason: "refused within the client's own allowance" }
          : null;
      seen.push(observe(`${from} message ${n + 1}`, answer, shared));
    }
    return seen;
  };
  return (await Promise.all(["127.0.0.3", "127.0.0.4"].map(client))).flat();
}

function refusesFraming(answer: RawAnswer): Flag | null {
  const policy = answer.headers.get("content-security-policy") ?? "";
  if (!/frame-ancestors 'none'/.test(policy)) {
    return { fails: true, reason: "no frame-ancestors 'none': another site may frame the app" };
  }
  if (!answer.headers.get("referrer-policy") || !answer.headers.get("x-content-type-options")) {
    return { fails: true, reason: "the app's security headers are missing" };
  }
  return null;
}

/** The app's files asked for as a framing page would, from the backend and through the proxy. */
export async function framingFamily(
  servers: readonly { readonly name: string; readonly port: number }[],
  target: Target,
  assetPaths: readonly string[],
): Promise<Observation[]> {
  const seen: Observation[] = [];
  for (const { name, port } of servers) {
    for (const path of ["/", "/index.html", ...assetPaths]) {
      const answer = await get(port, target.host, path, {
        "sec-fetch-dest": "iframe",
        referer: "http://another-site.example/",
      });
      seen.push(observe(`${name} ${path}`, answer, refusesFraming(answer)));
    }
  }
  return seen;
}

/** The backend's files, for an import run beside it. */
export interface BackendFiles {
  readonly dbPath: string;
  readonly pictureCacheDir: string;
  readonly projectRoot: string;
}

function runImport(files: BackendFiles, dir: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/import.ts", dir], {
      cwd: files.projectRoot,
      env: { ...process.env, DB_PATH: files.dbPath, PICTURE_CACHE_DIR: files.pictureCacheDir },
      stdio: "ignore",
    });
    child.on("exit", (code) => resolve(code ?? 1));
  });
}

/**
 * A recipe's ingredients change in an import (its name does not): its picture is drawn anew,
 * and a client that revalidates with the old tag must get the new picture, not a 304.
 */
export async function pictureRedrawnAfterImport(
  port: number,
  target: Target,
  files: BackendFiles,
): Promise<Observation[]> {
  const api = async (path: string) => {
    const answer = await fetch(`http://127.0.0.1:${port}/api${path}`);
    return (await answer.json()) as unknown[][];
  };
  const paths: Readonly<Record<CatalogueListName, string>> = {
    recipes: "/recipe/list?lang=dk",
    categories: "/recipe/category/list?lang=dk",
    categoryLinks: "/recipe/categoryLink/list?ids=&lang=dk",
    ingredients: "/recipe/ingredient/list?ids=&lang=dk",
    units: "/unit/list?lang=dk",
  };
  const lists = Object.fromEntries(
    await Promise.all(catalogueListNames.map(async (list) => [list, await api(paths[list])])),
  ) as Record<CatalogueListName, unknown[][]>;
  const recipe = lists.recipes.find((row) => typeof row[4] === "string" && row[4] !== "");
  if (!recipe) throw new Error("no Danish recipe has a picture");
  const picturePath = `/img/dk/smartphone-full/${encodeURIComponent(String(recipe[4]))}`;
  const before = await get(port, target.host, picturePath);
  const oldTag = before.headers.get("etag") ?? "";

  lists.ingredients = lists.ingredients.map((line) =>
    line[1] === recipe[0] ? line.with(4, "rejer, pillede") : line,
  );
  const dir = mkdtempSync(join(tmpdir(), "brivelo-attack-import-"));
  try {
    for (const list of catalogueListNames) {
      writeFileSync(join(dir, `${list}.dk.json`), JSON.stringify(lists[list]));
    }
    const started = performance.now();
    const code = await runImport(files, dir);
    const imported: Observation = {
      label: "the import, drawing the edition's pictures",
      status: null,
      ended: code === 0 ? "imported" : `import exit ${code}`,
      ms: performance.now() - started,
      flag: code === 0 ? null : { fails: true, reason: "the import failed" },
    };
    const revalidated = await get(port, target.host, picturePath, { "if-none-match": oldTag });
    const after = await get(port, target.host, picturePath);
    const redrawn = !after.body.equals(before.body);
    const kept: Flag | null =
      redrawn && revalidated.status === 304
        ? { fails: true, reason: "the old picture's tag still matched after it was drawn anew" }
        : redrawn
          ? null
          : { fails: false, reason: "the new ingredients drew the same picture" };
    return [
      observe("the picture before", before),
      imported,
      observe("revalidated with the old tag", revalidated, kept),
      observe("the picture after", after),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
