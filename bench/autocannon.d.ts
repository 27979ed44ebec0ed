/** The part of autocannon's API the benchmarks use; the package ships no types of its own. */
declare module "autocannon" {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** Connections the server reset. */
    resets: number;
    /** Answers counted by status code. */
    statusCodeStats: Record<string, { count: number }>;
  }
  /** One request of the sequence each connection cycles through. */
  interface RequestSpec {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
    requests?: RequestSpec[];
  }
  export default function autocannon(options: Options): Promise<Result>;
}
