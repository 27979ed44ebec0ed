/**
 * A page and every worker it starts, each as one channel of DevTools commands and events. The
 * workers are attached before their first line runs, so whatever is set up on them (throttling,
 * the network log) covers everything they do. Playwright routes no messages of sessions it did
 * not open itself, so the workers are reached through their parent's session, by
 * `Target.sendMessageToTarget`, nested as deep as workers start workers.
 */
import type { CDPSession } from "playwright-core";
import { type CdpMessage, cdpReplies } from "./cdpReplies";

export type TargetKind = "page" | "worker" | "service_worker" | "other";

export interface CdpEvent {
  readonly method: string;
  readonly params: Record<string, unknown>;
}

export interface TargetChannel {
  readonly kind: TargetKind;
  readonly url: string;
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  onEvent(listener: (event: CdpEvent) => void): void;
}

interface AttachedToTarget {
  readonly sessionId: string;
  readonly targetInfo: { readonly type: string; readonly url: string };
}

interface TargetMessage {
  readonly sessionId: string;
  readonly message: string;
}

const kindOf = (type: string): TargetKind =>
  type === "worker" || type === "service_worker" || type === "page" ? type : "other";

export function pageChannel(session: CDPSession): TargetChannel {
  const listeners: ((event: CdpEvent) => void)[] = [];
  session.on("event", ({ method, params }) => {
    for (const listener of listeners) {
      listener({ method, params: (params ?? {}) as Record<string, unknown> });
    }
  });
  return {
    kind: "page",
    url: "",
    send: (method, params) =>
      session.send(method as Parameters<CDPSession["send"]>[0], params as never),
    onEvent: (listener) => listeners.push(listener),
  };
}

function childChannel(parent: TargetChannel, attached: AttachedToTarget): TargetChannel {
  const listeners: ((event: CdpEvent) => void)[] = [];
  const replies = cdpReplies();
  parent.onEvent(({ method, params }) => {
    if (method !== "Target.receivedMessageFromTarget") return;
    const { sessionId, message } = params as unknown as TargetMessage;
    if (sessionId !== attached.sessionId) return;
    const parsed = JSON.parse(message) as CdpMessage;
    if (replies.settle(parsed) || parsed.method === undefined) return;
    for (const listener of listeners) {
      listener({ method: parsed.method, params: parsed.params ?? {} });
    }
  });
  return {
    kind: kindOf(attached.targetInfo.type),
    url: attached.targetInfo.url,
    send: (method, params = {}) => {
      const { id, answered } = replies.next();
      const message = JSON.stringify({ id, method, params });
      return parent
        .send("Target.sendMessageToTarget", { sessionId: attached.sessionId, message })
        .then(() => answered);
    },
    onEvent: (listener) => listeners.push(listener),
  };
}

/**
 * Holds every worker that `channel` starts (and the workers they start) until `prepare` has run
 * on it, then lets it go on.
 */
export async function attachWorkers(
  channel: TargetChannel,
  prepare: (worker: TargetChannel) => Promise<void>,
): Promise<void> {
  channel.onEvent(({ method, params }) => {
    if (method !== "Target.attachedToTarget") return;
    const worker = childChannel(channel, params as unknown as AttachedToTarget);
    void (async () => {
      try {
        await prepare(worker);
        await attachWorkers(worker, prepare);
      } catch {
        // A worker that ends while it is being prepared has nothing left to measure.
      } finally {
        await worker.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
      }
    })();
  });
  await channel.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}
