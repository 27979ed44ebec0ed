/**
 * The DevTools commands sent on one channel that still await their answers, by id: a channel of
 * Playwright's or one of the bench's own hands its messages here, and its commands take their ids.
 */

/** A DevTools message as it arrives: the answer to a command (it has the command's id) or an event. */
export interface CdpMessage {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

export interface CdpReplies {
  /** The id of a new command, and its answer once it has come. */
  next(): { readonly id: number; readonly answered: Promise<unknown> };
  /** Settles the command `message` answers; false when the message is an event. */
  settle(message: CdpMessage): boolean;
  /** Fails every command still waiting, when the channel is gone. */
  rejectAll(reason: string): void;
}

export function cdpReplies(): CdpReplies {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let lastId = 0;
  return {
    next() {
      lastId += 1;
      const id = lastId;
      const answered = new Promise<unknown>((resolve, reject) =>
        pending.set(id, { resolve, reject }),
      );
      return { id, answered };
    },
    settle(message) {
      if (message.id === undefined) return false;
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result);
      return true;
    },
    rejectAll(reason) {
      for (const waiting of pending.values()) waiting.reject(new Error(reason));
      pending.clear();
    },
  };
}
