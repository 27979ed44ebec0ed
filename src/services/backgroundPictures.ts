import type { WhenIdle } from "../platform/idle";
import type { NetworkStatus } from "../platform/network";

/** What storing one picture on the device came to. */
export type KeepOutcome = "kept" | "failed" | "offline";

/** Pictures stored in the background at once: a screen in use keeps the connections it needs. */
export const BACKGROUND_PICTURES_AT_ONCE = 2;

export interface BackgroundPicturesDependencies {
  /** Stores the picture at an address on the device, unless it is there already. */
  readonly keep: (address: string) => Promise<KeepOutcome>;
  readonly network: NetworkStatus;
  readonly whenIdle: WhenIdle;
  readonly atOnce: number;
}

/**
 * Pictures the user will want offline, stored on the device while the page is idle, a few at a
 * time. Storing pauses while the network is down and goes on when it is back.
 */
export interface BackgroundPictures {
  /** Queues pictures to store; one queued, under way or tried this run is not queued again. */
  add(addresses: Iterable<string>): void;
}

export function createBackgroundPictures(deps: BackgroundPicturesDependencies): BackgroundPictures {
  const queue: string[] = [];
  /** Queued, under way or tried this run. */
  const known = new Set<string>();
  let running = 0;
  let waitingForIdle = false;
  /** Set when a download found the network down; cleared when the network is back. */
  let paused = false;

  const canStart = () =>
    !paused && running < deps.atOnce && queue.length > 0 && deps.network.isOnline();

  function pump(): void {
    if (waitingForIdle || !canStart()) return;
    waitingForIdle = true;
    deps.whenIdle(() => {
      waitingForIdle = false;
      while (canStart()) {
        const address = queue.shift();
        if (address !== undefined) void store(address);
      }
    });
  }

  async function store(address: string): Promise<void> {
    running += 1;
    let outcome: KeepOutcome;
    try {
      outcome = await deps.keep(address);
    } catch {
      // A keep that throws counts as a failed one.
      outcome = "failed";
    }
    running -= 1;
    // A picture refused by the server or by a full cache is not asked for again this run.
    if (outcome === "offline") {
      queue.unshift(address);
      paused = true;
    }
    pump();
  }

  deps.network.onChange((online) => {
    if (!online) return;
    paused = false;
    pump();
  });

  return {
    add(addresses) {
      for (const address of addresses) {
        if (known.has(address)) continue;
        known.add(address);
        queue.push(address);
      }
      pump();
    },
  };
}
