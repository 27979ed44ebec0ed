/**
 * Every fixed port the tests listen on, counted from one base, `E2E_PORT` (8181), so that one
 * variable moves them all. Harnesses not named here take a free port from the system.
 */
export const basePort = Number(process.env.E2E_PORT ?? 8181);

export const testPorts = {
  /** The built app and its backend, which the build points at. */
  app: basePort,
  /** The caching proxy's browser test: the proxy and the backend behind it. */
  proxy: basePort + 1,
  proxyBackend: basePort + 2,
  /** The proxy launcher's unit test, which stops before anything listens. */
  launcher: basePort + 3,
  launcherBackend: basePort + 4,
} as const;
