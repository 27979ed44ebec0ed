/*
 * Runs a real nginx and a seeded backend together and checks what clients see of the pair:
 * allowances counted per client, matching security headers, an old HTTP client and the limit on
 * simultaneous connections. One backend and one proxy serve the whole group, started in that order
 * because the proxy needs the backend's port. The tests share the backend's counters and its fault
 * plan, so the limit tests use client addresses of their own and the delay is put back to zero.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FaultPlan } from "../server/src/faults";
import { type SeededServer, startSeededServer } from "../server/src/seededServer";
import { nginxAvailable, type RunningProxy, startProxy } from "./start";

/**
 * The proxy in front of a backend, both on the loopback, with clients on loopback addresses of
 * their own (127.0.0.2, 127.0.0.3...), each standing for another person.
 */

const asRoot = process.getuid?.() === 0;
const perClient = 4;
const feedbackPerMinute = 3;
/**
 * Given to backend and proxy alike, since the header test compares what the two send.
 */
const appOrigins = { connect: ["http://127.0.0.1:9999"], img: ["http://127.0.0.1:9999"] };

/**
 * Lets the system choose a port by listening on 0, then closes the probe before handing the number
 * on, because startProxy refuses a port that something still answers on.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
}

/**
 * The local address decides which client the proxy sees. Without an agent a request gets a
 * connection of its own, which the test of connections in flight depends on.
 */
function ask(
  port: number,
  from: string,
  path: string,
  options: { method?: string; body?: string; type?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: options.method ?? "GET",
        localAddress: from,
        agent: false,
        headers: options.type ? { "content-type": options.type } : {},
      },
      (answer) => {
        answer.resume();
        answer.on("end", () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(options.body);
  });
}

const feedback = (port: number, from: string) =>
  ask(port, from, "/api/feedback/send", {
    method: "POST",
    type: "application/x-www-form-urlencoded",
    body: "screenWidth=360&screenHeight=640&email=a%40b.dk&feedbackText=Hej",
  });

describe.skipIf(!asRoot || !nginxAvailable())("through the proxy", () => {
  let folder = "";
  let backend: SeededServer;
  let backendPort = 0;
  let proxy: RunningProxy;
  let proxyPort = 0;
  const faults = new FaultPlan();

  beforeAll(async () => {
    // Open to nobody, nginx's user as root.
    folder = mkdtempSync(join(tmpdir(), "brivelo-through-proxy-"));
    chmodSync(folder, 0o755);
    const dist = join(folder, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Brivelo</title>");
    writeFileSync(join(dist, "assets", "app-1.js"), "export {};");
    backend = await startSeededServer({
      faults,
      distDir: dist,
      appOrigins,
      limits: { feedbackPerMinute },
    });
    await backend.app.listen({ port: 0, host: "127.0.0.1" });
    const address = backend.app.server.address();
    backendPort = typeof address === "object" && address ? address.port : 0;
    proxyPort = await freePort();
    proxy = await startProxy({
      port: proxyPort,
      backendHost: "127.0.0.1",
      backendPort,
      dir: join(folder, "nginx"),
      distDir: dist,
      appOrigins,
      connectionsPerClient: perClient,
    });
  }, 30_000);

  afterAll(async () => {
    // The proxy goes before the backend it passes requests to, and the folder last, since nginx
    // keeps its logs there. The optional calls cover a setup that failed halfway.
    await proxy?.stop();
    await backend?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("gives each client its own allowance at the backend", async () => {
    const statuses = async (from: string) => {
      const codes = [];
      // The loop runs one past the allowance: with 3 a minute it sends 4 messages, giving 200,
      // 200, 200 and 429. The second address getting the same answers shows that the backend
      // counts the client and not the proxy.
      for (let n = 0; n <= feedbackPerMinute; n += 1)
        codes.push((await feedback(proxyPort, from)).status);
      return codes;
    };
    const refusedLast = [...Array(feedbackPerMinute).fill(200), 429];
    expect(await statuses("127.0.0.2")).toEqual(refusedLast);
    expect(await statuses("127.0.0.3")).toEqual(refusedLast);
  });

  // The last path does not exist, so it covers the headers on a 404 as well.
  it.each(["/", "/assets/app-1.js", "/nothing-here"])(
    "sends the backend's security headers with the app's file %s",
    async (path) => {
      const direct = await ask(backendPort, "127.0.0.1", path);
      const proxied = await ask(proxyPort, "127.0.0.1", path);
      for (const name of ["content-security-policy", "referrer-policy", "x-content-type-options"]) {
        expect(proxied.headers[name], name).toBeDefined();
        expect(proxied.headers[name], name).toBe(direct.headers[name]);
      }
      expect(String(proxied.headers["content-security-policy"])).toContain(
        "frame-ancestors 'none'",
      );
    },
  );

  it("answers an HTTP/1.0 client that sends no Host", async () => {
    const head = await new Promise<string>((resolve, reject) => {
      const socket = connect({ port: proxyPort, host: "127.0.0.1" });
      let received = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        received += chunk;
      });
      // An HTTP/1.0 connection is closed after the answer, so its end marks the answer as
      // complete.
      socket.on("end", () => resolve(received));
      socket.on("error", reject);
      socket.write("GET /api/unit/list?lang=dk HTTP/1.0\r\n\r\n");
    });
    // nginx names HTTP/1.1 in its status line even to a 1.0 client.
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
  });

  it("refuses one address's requests past its connections in flight, while others are answered", async () => {
    // Every hog request is held at the backend long enough to be in flight with all the others.
    faults.latencyMs = 2000;
    try {
      // Twice the limit at once: of 8 requests, 4 are held and then answered 200, and the other 4
      // get 429.
      const hog = Array.from({ length: perClient * 2 }, () => ask(proxyPort, "127.0.0.4", "/api"));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const started = Date.now();
      const bystander = await ask(proxyPort, "127.0.0.5", "/");
      expect(bystander.status).toBe(200);
      // Well under the 2000 ms delay, so a bystander that had to queue behind the hogs would fail
      // here.
      expect(Date.now() - started).toBeLessThan(1500);
      const statuses = (await Promise.all(hog)).map((answer) => answer.status).sort();
      expect(statuses).toEqual([...Array(perClient).fill(200), ...Array(perClient).fill(429)]);
    } finally {
      faults.latencyMs = 0;
    }
  });
});
