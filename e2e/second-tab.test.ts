/*
 * Opens the same database from two tabs of one browser context, which share the origin's storage.
 * The first tab holds it and writes a row; the second is refused, then waits, and gets the
 * database once the first is closed. That row, read back in the second tab, shows that the data
 * outlived the change of owner.
 */
import { expect, test } from "@playwright/test";
import { startDbHarness } from "./harness/db-server";

let harness: Awaited<ReturnType<typeof startDbHarness>>;

test.beforeAll(async () => {
  harness = await startDbHarness(Number(process.env.DB_HARNESS_PORT_TABS ?? 0));
});
test.afterAll(async () => {
  // The hook also runs when the start failed and left the variable unset, hence the optional call.
  await harness?.close();
});

test("a second tab waits with the in-another-tab notice and takes over when the first closes", async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto(harness.url());
  await first.waitForFunction(() => "dbHarness" in window);
  expect(await first.evaluate(() => window.dbHarness.open(false))).toEqual({
    ok: true,
    kind: "opfs",
  });
  await first.evaluate(async () => {
    await window.dbHarness.freshTables();
    await window.dbHarness.ask("INSERT INTO favorites (id) VALUES (?)", [7]);
  });

  const second = await context.newPage();
  await second.goto(harness.url());
  await second.waitForFunction(() => "dbHarness" in window);
  expect(await second.evaluate(() => window.dbHarness.open(false))).toEqual({
    ok: false,
    reason: "in-another-tab",
    message: expect.any(String),
  });

  await second.reload();
  await second.waitForFunction(() => "dbHarness" in window);
  // The promise is not returned, because evaluate would then wait for it while the first tab is
  // still open, and the test would never reach the close. Its outcome is left on window for the
  // poll further down.
  await second.evaluate(() => {
    void window.dbHarness.open(true).then((outcome) => {
      (window as unknown as { opened: unknown }).opened = outcome;
    });
  });
  await expect
    .poll(() => second.evaluate(() => window.dbHarness.notices))
    .toEqual(["in-another-tab"]);
  await second.waitForTimeout(500);
  // The notice has arrived, but open(true) must still be pending.
  expect(await second.evaluate(() => "opened" in window)).toBe(false);
  expect(await first.evaluate(() => window.dbHarness.ask("SELECT id FROM favorites"))).toEqual([
    { id: 7 },
  ]);

  await first.close();
  await expect
    .poll(() => second.evaluate(() => (window as unknown as { opened?: unknown }).opened), {
      timeout: 15_000,
    })
    .toEqual({ ok: true, kind: "opfs" });
  expect(await second.evaluate(() => window.dbHarness.ask("SELECT id FROM favorites"))).toEqual([
    { id: 7 },
  ]);
});
