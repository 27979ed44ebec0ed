/**
 * Every worker a page starts (and the workers they start), attached flattened on the
 * benchmark's own DevTools connection to the page: each worker is a session of that connection,
 * held before its first line runs until `prepare` has run on it.
 */
import type { TargetChannel, TargetKind } from "./cdpTargets";
import type { DevtoolsSocket } from "./devtoolsSocket";

interface AttachedToTarget {
  readonly sessionId: string;
  readonly targetInfo: { readonly type: string; readonly url: string };
}

const kindOf = (type: string): TargetKind =>
  type === "worker" || type === "service_worker" || type === "page" ? type : "other";

function sessionChannel(socket: DevtoolsSocket, attached: AttachedToTarget): TargetChannel {
  return {
    kind: kindOf(attached.targetInfo.type),
    url: attached.targetInfo.url,
    send: (method, params) => socket.send(method, params, attached.sessionId),
    onEvent: (listener) =>
      socket.onEvent((event) => {
        if (event.sessionId === attached.sessionId) listener(event);
      }),
  };
}

const autoAttach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/** Starts attaching; the page's workers to come are held until `prepare` has run on each. */
export async function attachFlattenedWorkers(
  socket: DevtoolsSocket,
  prepare: (worker: TargetChannel) => Promise<void>,
): Promise<void> {
  socket.onEvent(({ method, params }) => {
    if (method !== "Target.attachedToTarget") return;
    const worker = sessionChannel(socket, params as unknown as AttachedToTarget);
    void (async () => {
      try {
        await prepare(worker);
        await worker.send("Target.setAutoAttach", autoAttach);
      } catch {
        // A worker that ends while it is being prepared has nothing left to measure.
      } finally {
        await worker.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
      }
    })();
  });
  await socket.send("Target.setAutoAttach", autoAttach);
}
