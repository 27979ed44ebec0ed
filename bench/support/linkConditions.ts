/** A slow phone on a slow mobile link, as DevTools emulates them, applied to one target. */
import type { TargetChannel } from "./cdpTargets";

export interface LinkConditions {
  readonly name: string;
  /** Added to every round trip, in ms. */
  readonly latencyMs: number;
  /** Bytes a second; 0 for no limit. */
  readonly downloadBytesPerSecond: number;
  readonly uploadBytesPerSecond: number;
  readonly cpuSlowdown: number;
}

export const slowLink: LinkConditions = {
  name: "slow link",
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
};

export const unthrottled: LinkConditions = {
  name: "unthrottled",
  latencyMs: 0,
  downloadBytesPerSecond: 0,
  uploadBytesPerSecond: 0,
  cpuSlowdown: 1,
};

export interface ConditionsTaken {
  readonly network: boolean;
  readonly cpu: boolean;
}

const taken = (sent: Promise<unknown>) =>
  sent.then(
    () => true,
    () => false,
  );

/**
 * Network conditions and the CPU slowdown, each answered by whether the target took it: a
 * dedicated worker leaves the network to its page, and only pages take the slowdown.
 */
export async function applyConditions(
  target: TargetChannel,
  conditions: LinkConditions,
): Promise<ConditionsTaken> {
  await target.send("Network.enable");
  const network = await taken(
    target.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: conditions.latencyMs,
      downloadThroughput: conditions.downloadBytesPerSecond || -1,
      uploadThroughput: conditions.uploadBytesPerSecond || -1,
    }),
  );
  const cpu = await taken(
    target.send("Emulation.setCPUThrottlingRate", { rate: conditions.cpuSlowdown }),
  );
  return { network, cpu };
}
