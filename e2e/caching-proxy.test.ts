import { spawnSync } from "node:child_process";
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { type ProxyLogLine, parseProxyLog } from "../proxy/accessLog";
import { nginxAvailable, type RunningProxy, startProxy } from "../proxy/start";
import { appOriginsOf } from "../server/src/securityHeaders";
import { danishListPaths } from "./builtApp";
import { type Backend, startBackend } from "./harness/backend";
import { testPorts } from "./harness/ports";

/**
 * The built app behind the caching proxy: a first start, a refresh after a catalogue import, and
 * pictures still served once the backend is gone. The build points at the backend's origin
 * (E2E_PORT); the page opens the app on the proxy's origin and its requests for that backend
 * origin are sent to the proxy instead. The proxy fronts a backend of this test's own, with a
 * database of its own, so the import disturbs no other test.
 */

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const builtFor = `http://127.0.0.1:${testPorts.app}`;
const proxyPort = testPorts.proxy;
const backendPort = testPorts.proxyBackend;
/** Short, so that the kept lists and pictures are due for revalidation within the test. */
const freshSeconds = 2;
/** nginx counts whole seconds: an answer kept at the end of one is still fresh a little past it. */
const pastFreshness = (freshSeconds + 1.5) * 1000;
const marker = " (ny)";
const recipePicturePath = /^\/img\/[a-z]+\/smartphone-[a-z-]+\//;

const dkLists = danishListPaths;
type ListName = keyof typeof dkLists;

test.skip(!nginxAvailable(), "nginx is not installed (make test installs Debian's nginx)");
// Requests a service worker makes or answers are not seen by page.route, so the app would reach
// the backend's origin around the proxy. The app's own worker keeps only the app's files.
test.use({ serviceWorkers: "block" });
test.describe.configure({ mode: "serial" });

let dataDir = "";
let proxyDir = "";
let appDir = "";
let backend: Backend | undefined;
let proxy: RunningProxy | undefined;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "brivelo-proxy-e2e-"));
  // Apart from the backend's data: nginx runs as nobody when the tests run as root.
  proxyDir = mkdtempSync(join(tmpdir(), "brivelo-proxy-e2e-nginx-"));
  // A copy of the build that nobody, nginx's user as root, can read: the checkout may lie in a
  // folder closed to other users.
  appDir = mkdtempSync(join(tmpdir(), "brivelo-proxy-e2e-app-"));
  cpSync(join(projectRoot, "dist"), appDir, { recursive: true });
  chmodSync(appDir, 0o755);
  backend = await startBackend(backendPort, {
    DB_PATH: join(dataDir, "catalogue.sqlite"),
    PICTURE_CACHE_DIR: join(dataDir, "pictures"),
  });
  proxy = await startProxy({
    port: proxyPort,
    backendHost: "127.0.0.1",
    backendPort,
    dir: proxyDir,
    distDir: appDir,
    freshSeconds,
    // The build talks to the backend's origin (sent on to the proxy below), which its policy names.
    appOrigins: appOriginsOf({
      baseApiUrl: `${builtFor}/api`,
      imgRoot: `${builtFor}/img`,
      analyticsUrl: `${builtFor}/collect`,
    }),
  });
});

test.afterAll(async () => {
  await proxy?.stop();
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(proxyDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

async function throughProxy(page: Page) {
  await page.context().addInitScript(() => {
    if (!localStorage.getItem("selectedLang")) localStorage.setItem("selectedLang", "dk");
  });
  await page.route(
    (url) => url.origin === builtFor && /^\/(api|img|collect)(\/|$)/.test(url.pathname),
    (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(builtFor, proxy?.origin ?? ""),
      }),
  );
}

async function atHomeWithWeek(page: Page) {
  await expect(page.locator("#home-page .my-week-widget .day")).toHaveCount(5, { timeout: 30_000 });
  await expect(page.locator("#startup-image-container")).toHaveCount(0);
}

/** Opens Monday's dinner on the home screen and reads its name. */
async function mondaysRecipeName(page: Page): Promise<string> {
  const home = page.locator("#home-page");
  await home.locator(".my-week-widget .day").first().click();
  const name = home.locator(".recipeText .recipe-name");
  await expect(name).not.toBeEmpty();
  return (await name.textContent()) ?? "";
}

/** The log's lines from `from` on for one of the Danish lists. */
function listLines(from: number, list: ListName): ProxyLogLine[] {
  return parseProxyLog(proxy?.accessLog().slice(from) ?? []).filter(
    (line) => line.method === "GET" && line.target === `/api${dkLists[list]}`,
  );
}

/** The Danish catalogue as the backend sends it, every recipe renamed. */
async function writeRenamedCatalogue(dir: string) {
  mkdirSync(dir, { recursive: true });
  for (const [list, path] of Object.entries(dkLists)) {
    const rows = (await (await fetch(`${backend?.api}${path}`)).json()) as unknown[][];
    const written =
      list === "recipes"
        ? rows.map(([id, name, ...rest]) => [id, `${name}${marker}`, ...rest])
        : rows;
    writeFileSync(join(dir, `${list}.dk.json`), JSON.stringify(written));
  }
}

function importCatalogue(dir: string) {
  // The pictures are left to the backend, which draws the ones the app asks for.
  const args = ["--import", "tsx", "server/src/import.ts", "--no-pictures", dir];
  const run = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, DB_PATH: join(dataDir, "catalogue.sqlite") },
    encoding: "utf8",
  });
  expect(run.status, run.stderr).toBe(0);
}

test("the app starts through the proxy, sees an import after the refresh command, and its pictures outlive the backend", async ({
  page,
}) => {
  // The recipes' pictures come from the backend; the app's own drawn ones, under the same /img/
  // prefix, are files of the app.
  const pictures = new Set<string>();
  const ownPictures: number[] = [];
  page.on("response", (response) => {
    const { pathname } = new URL(response.url());
    if (recipePicturePath.test(pathname)) {
      if (response.ok()) pictures.add(pathname);
    } else if (pathname.startsWith("/img/")) {
      ownPictures.push(response.status());
    }
  });
  await throughProxy(page);

  await page.goto(`${proxy?.origin}/`);
  await atHomeWithWeek(page);
  for (const list of Object.keys(dkLists) as ListName[]) {
    expect(listLines(0, list), list).toEqual([
      expect.objectContaining({ status: 200, cache: "MISS", upstream: "200" }),
    ]);
  }
  expect(await mondaysRecipeName(page)).not.toContain(marker);
  expect(ownPictures.length).toBeGreaterThan(0);
  expect(ownPictures.every((status) => status === 200)).toBe(true);
  await expect.poll(() => pictures.size).toBeGreaterThan(0);

  await writeRenamedCatalogue(join(dataDir, "import"));
  importCatalogue(join(dataDir, "import"));
  // Past the proxy's freshness, the next asking of each list is a revalidation.
  await page.waitForTimeout(pastFreshness);
  const beforeRefresh = proxy?.accessLog().length ?? 0;
  await page.evaluate(() => {
    location.hash = "#refresh-page";
  });
  const reloaded = page.waitForEvent("load");
  await page.locator("#refresh-recipes").click();
  await reloaded;
  await atHomeWithWeek(page);
  expect(await mondaysRecipeName(page)).toContain(marker);
  expect(listLines(beforeRefresh, "recipes")).toEqual([
    expect.objectContaining({ status: 200, cache: "EXPIRED", upstream: "200" }),
  ]);
  for (const list of ["categories", "units", "categoryLinks", "ingredients"] as const) {
    expect(listLines(beforeRefresh, list), list).toEqual([
      expect.objectContaining({ status: 200, cache: "REVALIDATED", upstream: "304" }),
    ]);
  }
  const passedThrough = parseProxyLog(proxy?.accessLog() ?? []).filter(
    (line) => line.target === "/collect" || line.target === "/api",
  );
  expect(passedThrough.length).toBeGreaterThan(0);
  for (const line of passedThrough) expect(line.cache).toBe("-");

  const kept = [...pictures];
  await backend?.stop();
  backend = undefined;
  await page.waitForTimeout(pastFreshness);
  const beforeShown = proxy?.accessLog().length ?? 0;
  // Fetched afresh by the page: routed requests skip the browser's own cache.
  const shown = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map(async (address) => {
          const answer = await fetch(address, { cache: "no-store" });
          if (!answer.ok) return 0;
          return (await createImageBitmap(await answer.blob())).width;
        }),
      ),
    kept.map((path) => `${builtFor}${path}`),
  );
  expect(shown.every((width) => width > 0)).toBe(true);
  expect(await page.request.get(`${proxy?.origin}/api`).then((answer) => answer.status())).toBe(
    502,
  );
  const pictureLines = parseProxyLog(proxy?.accessLog().slice(beforeShown) ?? []).filter((line) =>
    line.target.startsWith("/img/"),
  );
  expect(pictureLines.length).toBe(kept.length);
  for (const line of pictureLines) expect(line.cache).toBe("STALE");
});
