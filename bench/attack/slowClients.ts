/**
 * Clients that take their time: heads and bodies that trickle in (the server must cut them off
 * at its request deadline), and many idle keep-alive sockets held open at once.
 */
import { connect, type Socket } from "node:net";
import { httpRequest, parseAnswer, sendRaw } from "../support/rawHttp";
import type { Target } from "./hostileRequest";
import { type Observation, observe } from "./tally";

export interface SlowClientSettings {
  /** The backend's REQUEST_TIMEOUT_MS. */
  readonly requestTimeoutMs: number;
}

const everyMs = 100;

export async function tricklingClients(
  port: number,
  target: Target,
  settings: SlowClientSettings,
): Promise<Observation[]> {
  const { host, token } = target;
  // Long enough to outlast the deadline many times over at one byte per tick.
  const endless = "a".repeat(Math.ceil((settings.requestTimeoutMs * 4) / everyMs));
  const giveUpMs = settings.requestTimeoutMs * 2 + 3000;
  const event = JSON.stringify({ token, event: "showRecipe", properties: { id: 1 } });
  const neverEndingHead = Buffer.from(
    `GET /api HTTP/1.1\r\nhost: ${host}\r\nx-trickle: ${endless}`,
  );
  const shortOfLength = (path: string, type: string) =>
    httpRequest(host, {
      method: "POST",
      target: path,
      headers: { "content-type": type, "content-length": String(endless.length + 10) },
      body: endless,
    });
  const neverEndingChunks = Buffer.concat([
    httpRequest(host, {
      method: "POST",
      target: "/collect",
      headers: { "content-type": "text/plain", "transfer-encoding": "chunked" },
    }),
    Buffer.from("1\r\na\r\n".repeat(endless.length / 4)),
  ]);
  const cases: [string, Buffer, number, boolean][] = [
    ["head that never ends (1)", neverEndingHead, 1, true],
    ["head that never ends (2)", neverEndingHead, 1, true],
    ["head that never ends (3)", neverEndingHead, 1, true],
    ["collect body one byte a tick", shortOfLength("/collect", "text/plain"), 1, true],
    ["collect body one byte a tick (2)", shortOfLength("/collect", "text/plain"), 1, true],
    [
      "feedback body one byte a tick",
      shortOfLength("/api/feedback/send", "application/x-www-form-urlencoded"),
      1,
      true,
    ],
    ["chunked collect body that never ends", neverEndingChunks, 6, true],
    ["probe head sent in pieces, in time", httpRequest(host, { target: "/api" }), 8, false],
    [
      "event sent in pieces, in time",
      httpRequest(host, {
        method: "POST",
        target: "/collect",
        headers: { "content-type": "text/plain" },
        body: event,
      }),
      16,
      false,
    ],
  ];
  return Promise.all(
    cases.map(async ([label, request, bytes, endsNever]) => {
      const answer = await sendRaw(port, request, {
        timeoutMs: giveUpMs,
        trickle: { bytes, everyMs },
      });
      const held = endsNever && answer.outcome === "timeout";
      return observe(
        label,
        answer,
        held
          ? { fails: false, reason: `still held after ${giveUpMs} ms, past the server's deadline` }
          : null,
      );
    }),
  );
}

function open(port: number, from?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const where = { host: "127.0.0.1", port, ...(from ? { localAddress: from } : {}) };
    const socket = connect(where, () => resolve(socket));
    socket.once("error", reject);
  });
}

/**
 * `count` sockets held open for `holdMs`: half never send a byte, half send one keep-alive
 * request and then go quiet. Each ends as its answer's status (keep-alive ones) and then "open"
 * or "closed": whether the server still holds it at the end. `from` opens them all from one
 * loopback address of their own.
 */
export async function idleSockets(
  port: number,
  host: string,
  count: number,
  holdMs: number,
  from?: string,
): Promise<Observation[]> {
  const started = performance.now();
  const sockets = await Promise.all(Array.from({ length: count }, () => open(port, from)));
  const keepAlive = Buffer.from(`GET /api HTTP/1.1\r\nhost: ${host}\r\n\r\n`);
  const states = sockets.map((socket, index) => {
    const state = {
      closed: false,
      received: Buffer.alloc(0),
      answeredMs: 0,
      sent: index % 2 === 1,
    };
    socket.on("data", (chunk: Buffer) => {
      if (state.answeredMs === 0) state.answeredMs = performance.now() - started;
      state.received = Buffer.concat([state.received, chunk]);
    });
    socket.on("close", () => {
      state.closed = true;
    });
    socket.on("error", () => {});
    if (state.sent) socket.write(keepAlive);
    return state;
  });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  const observations = states.map((state, index): Observation => {
    const status = parseAnswer(state.received).status;
    const held = state.closed ? "closed" : "open";
    return {
      label: state.sent ? `keep-alive socket ${index}` : `silent socket ${index}`,
      status,
      ended: status === null ? held : `${status} then ${held}`,
      ms: state.sent ? state.answeredMs : 0,
      flag: null,
    };
  });
  for (const socket of sockets) socket.destroy();
  return observations;
}
