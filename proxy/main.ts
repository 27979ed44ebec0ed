import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { appOriginsOf } from "../server/src/securityHeaders";
import { startProxy } from "./start";

/**
 * `npm run proxy`: the caching proxy in front of a running backend, until Ctrl-C. Settings from
 * the environment: PROXY_PORT (8088), BACKEND_HOST (127.0.0.1), BACKEND_PORT (PORT or 8080),
 * PROXY_DIR (proxy/run/), DIST_DIR (dist/, passed to the backend when it is not there) and
 * PROXY_FRESH_SECONDS (unset: the backend's headers decide).
 */
const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const env = process.env;
const distDir = resolve(env.DIST_DIR ?? resolve(projectRoot, "dist"));
const fresh = env.PROXY_FRESH_SECONDS;

const proxy = await startProxy({
  port: Number(env.PROXY_PORT ?? 8088),
  backendHost: env.BACKEND_HOST ?? "127.0.0.1",
  backendPort: Number(env.BACKEND_PORT ?? env.PORT ?? 8080),
  dir: resolve(env.PROXY_DIR ?? resolve(projectRoot, "proxy/run")),
  distDir: existsSync(distDir) ? distDir : undefined,
  freshSeconds: fresh ? Number(fresh) : undefined,
  // The origins the app was built to talk to, as the backend reads them; unset, the proxy's own.
  appOrigins: appOriginsOf({
    baseApiUrl: env.BASE_API_URL ?? "",
    imgRoot: env.IMG_ROOT ?? "",
    analyticsUrl: env.ANALYTICS_URL ?? "",
  }),
});
console.log(`The caching proxy is running on ${proxy.origin}/ (logs in ${proxy.dir}/logs)`);

const stop = async () => {
  await proxy.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
