// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { KeyedRows } from "./keyedRows";

interface Row {
  readonly id: number;
  readonly text: string;
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, text: `row ${id}` }));

function keyedList() {
  const list = document.createElement("ul");
  const told: number[] = [];
  const keyed = new KeyedRows<Row>(list, {
    key: (row) => row.id,
    shows: (row) => {
      // Notes each row whose text is asked for, which is what the cases below count.
      told.push(row.id);
      return row.text;
    },
    make: (row) => {
      const item = document.createElement("li");
      item.textContent = row.text;
      return item;
    },
  });
  return { list, told, keyed };
}

describe("what a row shows is told only for rows made now or shown before", () => {
  it.each([
    ["a fresh list drawing its first two of five", [], rows(1, 2, 3, 4, 5), 2, [1, 2]],
    [
      "the rest of the same five",
      [rows(1, 2, 3, 4, 5), 2],
      rows(1, 2, 3, 4, 5),
      5,
      [1, 2, 3, 4, 5],
    ],
    ["other rows, the first drawn", [rows(1, 2, 3), 3], rows(7, 8, 9), 1, [7]],
  ] as const)("%s", (_case, before, next, makeUpTo, expected) => {
    const { told, keyed } = keyedList();
    if (before.length > 0) keyed.show(before[0] as readonly Row[], before[1] as number);
    // Emptied in place because `shows` pushes to this very array; what the first `show` asked for
    // must not count.
    told.length = 0;
    keyed.show(next, makeUpTo);
    // Rows shown before are told ahead of those being made, so the order is not compared. The
    // sorted copy keeps duplicates: a row told twice would fail the case.
    expect([...told].sort((a, b) => a - b)).toEqual(expected);
  });

  it("still makes a row again when what it shows has changed", () => {
    const { list, keyed } = keyedList();
    keyed.show(rows(1, 2));
    const first = list.children[0];
    // Row 2 is unchanged and kept, so the list is rearranged rather than replaced whole, and the
    // new element for row 1 has to be put in before it.
    keyed.show([{ id: 1, text: "changed" }, ...rows(2)]);
    expect(list.children[0]).not.toBe(first);
    expect(list.children[0]?.textContent).toBe("changed");
  });
});
