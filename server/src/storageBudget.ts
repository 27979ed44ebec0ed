import type { Db } from "./db";
import { HttpError } from "./httpError";

/**
 * Running totals of what the feedback and events tables hold, kept by triggers in the database
 * itself, so that every process writing to the file sees the same figures without a scan.
 */

export type BudgetedTable = "feedback" | "events";

export interface Budget {
  readonly maxRows: number;
  readonly maxBytes: number;
}

/** The bytes of a row's text, as a SQL expression on the row named `row`. */
const rowBytes: Readonly<Record<BudgetedTable, (row: string) => string>> = {
  feedback: (row) =>
    `(length(CAST(${row}.email AS BLOB)) + length(CAST(${row}.text AS BLOB)) + ` +
    `coalesce(length(CAST(${row}.user_agent AS BLOB)), 0))`,
  events: (row) => `(length(CAST(${row}.event AS BLOB)) + length(CAST(${row}.properties AS BLOB)))`,
};

function tallySql(table: BudgetedTable): string {
  const size = rowBytes[table];
  const update = (change: string) => `UPDATE stored_totals SET ${change} WHERE name = '${table}';`;
  return `
INSERT OR IGNORE INTO stored_totals (name, rows, bytes)
  SELECT '${table}', count(*), coalesce(sum(${size(table)}), 0) FROM ${table};
CREATE TRIGGER IF NOT EXISTS ${table}_tally_insert AFTER INSERT ON ${table} BEGIN
  ${update(`rows = rows + 1, bytes = bytes + ${size("NEW")}`)}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_tally_delete AFTER DELETE ON ${table} BEGIN
  ${update(`rows = rows - 1, bytes = bytes - ${size("OLD")}`)}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_tally_update AFTER UPDATE ON ${table} BEGIN
  ${update(`bytes = bytes - ${size("OLD")} + ${size("NEW")}`)}
END;`;
}

/** Creates the totals (counting the rows already there) and their triggers, once. */
export function installStorageTally(db: Db): void {
  db.transaction(() => {
    db.exec(
      "CREATE TABLE IF NOT EXISTS stored_totals (name TEXT PRIMARY KEY, rows INTEGER NOT NULL, bytes INTEGER NOT NULL)",
    );
    db.exec(tallySql("feedback"));
    db.exec(tallySql("events"));
  }).immediate();
}

export interface StoredTotals {
  readonly rows: number;
  readonly bytes: number;
}

function totalsReader(db: Db): (table: BudgetedTable) => StoredTotals {
  const read = db.prepare("SELECT rows, bytes FROM stored_totals WHERE name = ?");
  return (table) => (read.get(table) as StoredTotals | undefined) ?? { rows: 0, bytes: 0 };
}

/**
 * Stores a feedback message unless that would take the table past its budget: then nothing is
 * stored and the sender gets 507, since a message dropped later would be lost without a word.
 */
export function budgetedFeedbackInsert(
  db: Db,
  budget: Budget,
): (values: readonly (string | number)[], bytes: number) => void {
  const totals = totalsReader(db);
  const insert = db.prepare(
    "INSERT INTO feedback (received_at, screen_width, screen_height, email, text, user_agent) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const store = db.transaction((values: readonly (string | number)[], bytes: number) => {
    const now = totals("feedback");
    if (now.rows + 1 > budget.maxRows || now.bytes + bytes > budget.maxBytes) {
      throw new HttpError(507, "no room for more feedback now; please try again later");
    }
    insert.run(...values);
  });
  return (values, bytes) => store.immediate(values, bytes);
}

/**
 * Stores an event, and once the table is past its budget drops the oldest events down to
 * nineteen twentieths of it: usage figures are worth more the newer they are, and trimming a
 * margin at a time keeps the deletes from running on every insert.
 */
export function budgetedEventInsert(
  db: Db,
  budget: Budget,
): (receivedAt: string, event: string, properties: string) => void {
  const totals = totalsReader(db);
  const insert = db.prepare("INSERT INTO events (received_at, event, properties) VALUES (?, ?, ?)");
  const dropOldest = db.prepare(
    "DELETE FROM events WHERE id IN (SELECT id FROM events ORDER BY id LIMIT ?)",
  );
  const over = (now: StoredTotals) => now.rows > budget.maxRows || now.bytes > budget.maxBytes;
  const store = db.transaction((receivedAt: string, event: string, properties: string) => {
    insert.run(receivedAt, event, properties);
    for (let now = totals("events"); over(now) && now.rows > 0; now = totals("events")) {
      const averageBytes = now.bytes / now.rows;
      const keep = Math.floor(
        Math.min(budget.maxRows, budget.maxBytes / Math.max(1, averageBytes)) * 0.95,
      );
      dropOldest.run(Math.max(1, now.rows - keep));
    }
  });
  return (receivedAt, event, properties) => store.immediate(receivedAt, event, properties);
}
