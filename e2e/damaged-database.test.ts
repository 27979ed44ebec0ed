import { expect, type Page, test } from "@playwright/test";
import { chooseDanish, startedWithWeek, storedPlan, weekStrip } from "./builtApp";

/**
 * The database's file in the origin's private file system is damaged between two starts: the next
 * start throws it away, downloads the catalogue again and keeps the week plan. Built app, real
 * backend.
 */

/** The pool keeps a header of this many bytes before each file's own bytes. */
const POOL_HEADER_BYTES = 4096;
const PAGE_BYTES = 4096;
const DAMAGE_BYTES = 64 * 1024;

/** Leaves the app for a page of the same origin that opens no database, so its files are let go. */
async function leaveTheApp(page: Page) {
  await page.goto("/api");
}

/**
 * Overwrites `DAMAGE_BYTES` of the database's pool file with noise, `offset` bytes into the
 * database's own bytes; retried while the closed tab's handles are let go.
 */
async function damageDatabase(page: Page, offset: number) {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ position, length }) => {
            type Directory = FileSystemDirectoryHandle & {
              entries(): AsyncIterable<[string, FileSystemHandle]>;
            };
            const files: FileSystemFileHandle[] = [];
            const walk = async (directory: Directory) => {
              for await (const [, handle] of directory.entries()) {
                if (handle.kind === "directory") await walk(handle as Directory);
                else files.push(handle as FileSystemFileHandle);
              }
            };
            await walk((await navigator.storage.getDirectory()) as Directory);
            for (const file of files) {
              const header = new TextDecoder().decode(
                await (await file.getFile()).slice(0, 64).arrayBuffer(),
              );
              if (!header.includes("recipes-0.1.sqlite3") || header.includes("journal")) continue;
              try {
                const noise = new Uint8Array(length);
                for (let at = 0; at < length; at += 65_536) {
                  crypto.getRandomValues(noise.subarray(at, at + 65_536));
                }
                const writable = await file.createWritable({ keepExistingData: true });
                await writable.write({ type: "write", position, data: noise });
                await writable.close();
                return "damaged";
              } catch (error) {
                return String(error);
              }
            }
            return `no database among ${files.length} files`;
          },
          { position: POOL_HEADER_BYTES + offset, length: DAMAGE_BYTES },
        ),
      { timeout: 15_000 },
    )
    .toBe("damaged");
}

const damages = {
  "its first page, so that it is no database any more": 0,
  "the pages after the first, where the tables begin": PAGE_BYTES,
} as const;

test.beforeEach(async ({ context }) => {
  await chooseDanish(context);
});

for (const [label, offset] of Object.entries(damages)) {
  test(`with ${label} damaged, the next start downloads the catalogue again and keeps the week plan`, async ({
    page,
  }) => {
    await startedWithWeek(page);
    const plan = await storedPlan(page);
    expect(plan).toHaveLength(5);

    await leaveTheApp(page);
    await damageDatabase(page, offset);
    const downloads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/recipe/list")) downloads.push(request.url());
    });
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));

    await startedWithWeek(page);
    expect(downloads).toEqual([expect.stringMatching(/\/api\/recipe\/list\?lang=dk$/)]);
    expect(await storedPlan(page)).toEqual(plan);
    expect(await weekStrip(page)).toEqual(plan);
    expect(lines.filter((line) => /damaged/.test(line))).toHaveLength(1);
    expect(errors).toEqual([]);

    // The new file holds the whole catalogue: the start after needs no download.
    await page.reload();
    await expect(page.locator("#startup-image-container")).toHaveCount(0, { timeout: 30_000 });
    expect(downloads).toHaveLength(1);
    expect(await weekStrip(page)).toEqual(plan);
  });
}
