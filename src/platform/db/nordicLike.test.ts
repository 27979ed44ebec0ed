import { beforeAll, describe, expect, it } from "vitest";
import type { DatabaseClient } from "./client";
import { openMemoryDatabase } from "./node";
import {
  anyCaseContains,
  anyCaseContainsParams,
  anyCaseGlob,
  anyCaseLikeSieve,
} from "./nordicLike";

let db: DatabaseClient;

beforeAll(async () => {
  db = await openMemoryDatabase();
});

/** Whether SQLite finds `word` in `text` with the any-case test. */
function contains(text: string | null, word: string): Promise<boolean> {
  return new Promise((resolve) =>
    db.query<{ found: number | null }>(
      `SELECT ${anyCaseContains("t.v")} AS found FROM (SELECT ? AS v) AS t`,
      [...anyCaseContainsParams(word), text],
      (rows) => resolve(rows[0]?.found === 1),
    ),
  );
}

describe("any-case containment in SQLite", () => {
  it.each([
    ["Æblekage", "æble"],
    ["æblekage", "ÆBLE"],
    ["Rødgrød med fløde", "RØDGRØD"],
    ["Øllebrød", "øl"],
    ["Ålborg akvavit", "ålborg"],
    ["Kräftor", "KRÄFT"],
    ["Öl och bröd", "öl"],
    ["Pyttipannu", "PANNU"],
    ["HÄRKÄPAPU", "härkä"],
    ["Crème brûlée", "BRÛLÉE"],
    ["Tomatsuppe", "suppe"],
    ["Agurk", "GURK"],
    ["mørbrad", "m_rbrad"],
    ["100% rug", "0%r"],
  ])("finds %j by %j", async (text, word) => {
    expect(await contains(text, word)).toBe(true);
  });

  it.each([
    ["Eblekage", "æble"],
    ["Olie", "ø"],
    ["ble", "æble"],
    ["mrbrad", "m_rbrad"],
    ["Aa", "å"],
    ["[x]", "x["],
    [null, "æble"],
  ])("does not find %j by %j", async (text, word) => {
    expect(await contains(text, word)).toBe(false);
  });

  it("matches the GLOB special characters of a word as themselves", async () => {
    expect(await contains("tal [1] og *", "[1] og *")).toBe(true);
    expect(await contains("tal 1 og x", "[1] og *")).toBe(false);
  });
});

describe("patterns", () => {
  it("widens only letters outside A-Z in the LIKE sieve, and gives every cased letter its class", () => {
    expect(anyCaseLikeSieve("Æble-2")).toBe("%_ble-2%");
    expect(anyCaseGlob("Æble-2")).toBe("*[Ææ][bB][lL][eE]-2*");
  });

  it("keeps a letter whose capital is two letters as itself", () => {
    expect(anyCaseGlob("ß")).toBe("*ß*");
    expect(anyCaseLikeSieve("ß")).toBe("%ß%");
  });
});
