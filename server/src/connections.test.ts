import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { type Db, openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan } from "./faults";
import type { ServerLimits } from "./limits";

/** Idle and half-sent connections are closed in time, and there are never more than the cap. */

const token = "0123456789abcdef0123456789abcdef";
const probe = "GET /api HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n";
let db: Db | undefined;
let close: (() => Promise<void>) | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await close?.();
  db?.close();
});

async function listening(limits: Partial<ServerLimits>, requestTimeoutMs?: number) {
  db = openDatabase(":memory:");
  const { app } = await buildServer({
    db,
    records: openRecordsDatabase(":memory:"),
    pictureCacheDir: "/nonexistent",
    analyticsToken: token,
    faults: new FaultPlan(),
    limits,
    ...(requestTimeoutMs ? { requestTimeoutMs } : {}),
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  close = () => app.close();
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

interface Conversation {
  readonly received: () => string;
  /** Resolves with how long after opening the server closed it, or null when it did not. */
  readonly closed: (withinMs: number) => Promise<number | null>;
}

/** `from` is a loopback address of the client's own: each stands for another client. */
function open(port: number, send = "", from = "127.0.0.1"): Promise<Conversation> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    sockets.push(socket);
    const opened = Date.now();
    let received = "";
    let closedAt: number | null = null;
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      received += chunk;
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      closedAt = Date.now();
    });
    socket.once("connect", () => {
      if (send) socket.write(send);
      resolve({
        received: () => received,
        closed: async (withinMs) => {
          const deadline = Date.now() + withinMs;
          while (closedAt === null && Date.now() < deadline) await sleep(20);
          return closedAt === null ? null : closedAt - opened;
        },
      });
    });
    socket.once("error", reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the connection got its 200 within a few seconds, however busy the machine. */
async function answered(connection: Conversation, withinMs = 5000): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (!/^HTTP\/1\.1 200 /.test(connection.received()) && Date.now() < deadline) await sleep(20);
  return /^HTTP\/1\.1 200 /.test(connection.received());
}

describe("connections", () => {
  it("closes a kept-alive connection once it has been idle for the keep-alive time", async () => {
    const port = await listening({ keepAliveTimeoutMs: 300 });
    const connection = await open(port, probe);
    const closedAfter = await connection.closed(3000);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(closedAfter).not.toBeNull();
    expect(closedAfter).toBeGreaterThanOrEqual(250);
  });

  it("answers 408 to a head still arriving after the head's time, before the request's", async () => {
    const port = await listening({ headersTimeoutMs: 300 }, 10_000);
    const connection = await open(port, "GET /api HTTP/1.1\r\nHost: x\r\n");
    const closedAfter = await connection.closed(3000);
    expect(closedAfter).not.toBeNull();
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("closes connections past the cap, and takes new ones when there is room", async () => {
    const port = await listening({ maxConnections: 3 });
    const first = await Promise.all([open(port), open(port), open(port)]);
    await sleep(100);
    const over = await open(port, probe);
    expect(await over.closed(1000)).not.toBeNull();
    expect(over.received()).toBe("");
    for (const connection of first) expect(await connection.closed(0)).toBeNull();
    sockets[0]?.destroy();
    await sleep(100);
    const next = await open(port, probe);
    await sleep(200);
    expect(next.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it("closes one address's connections past its own cap, while another address is answered", async () => {
    const port = await listening({ maxConnections: 100, maxConnectionsPerAddress: 3 });
    const held = await Promise.all([1, 2, 3].map(() => open(port, probe, "127.0.0.2")));
    for (const connection of held) expect(await answered(connection)).toBe(true);
    const over = await open(port, probe, "127.0.0.2");
    expect(await over.closed(5000)).not.toBeNull();
    expect(over.received()).toBe("");
    const bystander = await open(port, probe, "127.0.0.3");
    expect(await answered(bystander)).toBe(true);
    for (const connection of held) expect(await connection.closed(0)).toBeNull();
    // The proxy in front (the loopback by default) brings every client: only the total holds.
    const throughProxy = await Promise.all([1, 2, 3, 4, 5].map(() => open(port, probe)));
    for (const connection of throughProxy) expect(await answered(connection)).toBe(true);
  });
});
