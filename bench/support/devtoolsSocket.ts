/**
 * A DevTools connection of the benchmark's own, beside the driver's, to one target's WebSocket
 * address: JSON commands and events in text frames, with the session id of an attached target
 * when one is given. The driver drops every message of a session it did not open itself, so
 * targets attached flattened (by session id on the parent's connection) need a connection like
 * this one.
 */
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import type { Socket } from "node:net";
import { type CdpMessage, cdpReplies } from "./cdpReplies";
import type { CdpEvent } from "./cdpTargets";

export interface SessionEvent extends CdpEvent {
  /** The attached target's session; undefined for the target the connection was opened to. */
  readonly sessionId: string | undefined;
}

export interface DevtoolsSocket {
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<unknown>;
  onEvent(listener: (event: SessionEvent) => void): void;
  close(): void;
}

const TEXT = 0x1;
const CLOSE = 0x8;
const PING = 0x9;
const PONG = 0xa;

/** A frame from client to server, which the protocol wants masked. */
function clientFrame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, 0x80 | length])
      : length < 0x10000
        ? Buffer.from([0x80 | opcode, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | 127]), bigEndian64(length)]);
  const mask = randomBytes(4);
  const masked = Buffer.alloc(length);
  for (let index = 0; index < length; index++) {
    masked[index] = payload[index]! ^ mask[index % 4]!;
  }
  return Buffer.concat([header, mask, masked]);
}

function bigEndian64(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(value));
  return bytes;
}

/** Splits the server's unmasked frames off `buffer`; what is left is an unfinished frame. */
function readFrames(
  buffer: Buffer,
  onFrame: (fin: boolean, opcode: number, payload: Buffer) => void,
): Buffer {
  let rest = buffer;
  for (;;) {
    if (rest.length < 2) return rest;
    const fin = (rest[0]! & 0x80) !== 0;
    const opcode = rest[0]! & 0x0f;
    let length = rest[1]! & 0x7f;
    let offset = 2;
    if (length === 126) {
      if (rest.length < 4) return rest;
      length = rest.readUInt16BE(2);
      offset = 4;
    } else if (length === 127) {
      if (rest.length < 10) return rest;
      length = Number(rest.readBigUInt64BE(2));
      offset = 10;
    }
    if (rest.length < offset + length) return rest;
    onFrame(fin, opcode, rest.subarray(offset, offset + length));
    rest = rest.subarray(offset + length);
  }
}

function upgrade(address: string): Promise<Socket> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const asked = request({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      headers: {
        Connection: "Upgrade",
        Upgrade: "websocket",
        "Sec-WebSocket-Version": "13",
        "Sec-WebSocket-Key": randomBytes(16).toString("base64"),
      },
    });
    asked.once("upgrade", (_response, socket: Socket, head: Buffer) => {
      if (head.length > 0) socket.unshift(head);
      resolve(socket);
    });
    asked.once("response", (response) =>
      reject(new Error(`no DevTools connection at ${address}: ${response.statusCode}`)),
    );
    asked.once("error", reject);
    asked.end();
  });
}

export async function openDevtoolsSocket(address: string): Promise<DevtoolsSocket> {
  const socket = await upgrade(address);
  const listeners: ((event: SessionEvent) => void)[] = [];
  const replies = cdpReplies();
  let unread: Buffer = Buffer.alloc(0);
  let message: Buffer[] = [];

  const onMessage = (text: string) => {
    const parsed = JSON.parse(text) as CdpMessage;
    if (replies.settle(parsed) || parsed.method === undefined) return;
    for (const listener of listeners) {
      listener({ method: parsed.method, params: parsed.params ?? {}, sessionId: parsed.sessionId });
    }
  };
  socket.on("data", (chunk: Buffer) => {
    unread = readFrames(Buffer.concat([unread, chunk]), (fin, opcode, payload) => {
      if (opcode === PING) socket.write(clientFrame(PONG, payload));
      if (opcode === CLOSE) socket.end();
      if (opcode !== TEXT && opcode !== 0) return;
      message.push(Buffer.from(payload));
      if (!fin) return;
      const text = Buffer.concat(message).toString("utf8");
      message = [];
      onMessage(text);
    });
  });
  socket.on("close", () => {
    replies.rejectAll("DevTools connection closed");
  });

  return {
    send(method, params = {}, sessionId) {
      const { id, answered } = replies.next();
      const body = JSON.stringify(
        sessionId ? { id, method, params, sessionId } : { id, method, params },
      );
      socket.write(clientFrame(TEXT, Buffer.from(body, "utf8")));
      return answered;
    },
    onEvent: (listener) => listeners.push(listener),
    close() {
      socket.end(clientFrame(CLOSE, Buffer.alloc(0)));
    },
  };
}
