/** One crowd of connections against a server, as the load benchmarks run it with autocannon. */
import autocannon, { type RequestSpec } from "autocannon";

export interface CrowdFigures {
  readonly label: string;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly megabytesPerSecond: number;
  readonly answers: number;
  /** Errors, timeouts, resets and answers with a status other than the expected ones. */
  readonly failures: number;
  readonly byStatus: Readonly<Record<string, number>>;
}

export interface Crowd {
  readonly connections: number;
  readonly seconds: number;
}

/** `crowd.connections` connections for `crowd.seconds`, each going round `requests` at `url`. */
export async function runCrowd(
  crowd: Crowd,
  label: string,
  url: string,
  requests: RequestSpec[],
  expected: readonly number[],
): Promise<CrowdFigures> {
  const result = await autocannon({
    url,
    connections: crowd.connections,
    duration: crowd.seconds,
    requests,
  });
  const byStatus = Object.fromEntries(
    Object.entries(result.statusCodeStats).map(([status, { count }]) => [status, count]),
  );
  const answers = Object.values(byStatus).reduce((sum, count) => sum + count, 0);
  const wanted = expected.reduce((sum, status) => sum + (byStatus[status] ?? 0), 0);
  return {
    label,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    megabytesPerSecond: result.throughput.average / 1e6,
    answers,
    failures: result.errors + result.timeouts + result.resets + (answers - wanted),
    byStatus,
  };
}
