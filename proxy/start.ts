import { type ChildProcess, spawn } from "node:child_process";
import {
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { connect } from "node:net";
import { dirname, join } from "node:path";
import { type ProxySettings, renderConfig } from "./config";

export const nginxPath = process.env.NGINX_PATH ?? "/usr/sbin/nginx";

export function nginxAvailable(): boolean {
  return existsSync(nginxPath);
}

export interface RunningProxy {
  readonly origin: string;
  readonly dir: string;
  /** The access log's lines so far: `<client> "<request>" <status> cache=<...> upstream=<...>`. */
  accessLog(): string[];
  stop(): Promise<void>;
}

const folders = ["logs", "cache", "temp"] as const;

/** nginx refuses to drop privileges it does not have; as root it runs as nobody instead. */
function unprivilegedIds(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((entry) => entry.startsWith("nobody:"));
  const [, , uid, gid] = line?.split(":") ?? [];
  return { uid: Number(uid ?? 65534), gid: Number(gid ?? 65534) };
}

function chownTree(path: string, ids: { uid: number; gid: number }): void {
  chownSync(path, ids.uid, ids.gid);
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const inner = join(path, entry.name);
    if (entry.isDirectory()) chownTree(inner, ids);
    else chownSync(inner, ids.uid, ids.gid);
  }
}

/** The first folder above `path` that the unprivileged user cannot pass through, if any. */
function closedAncestor(path: string): string | undefined {
  for (let folder = dirname(path); ; folder = dirname(folder)) {
    if ((statSync(folder).mode & 0o001) === 0) return folder;
    if (folder === dirname(folder)) return undefined;
  }
}

function listening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * Writes the configuration into `settings.dir` and runs nginx in the foreground on it, as an
 * unprivileged user; resolves once it accepts connections.
 */
export async function startProxy(settings: ProxySettings): Promise<RunningProxy> {
  const host = settings.host ?? "127.0.0.1";
  const config = renderConfig(settings);
  if (await listening(host, settings.port)) {
    throw new Error(`port ${settings.port} is taken already`);
  }
  for (const folder of folders) mkdirSync(join(settings.dir, folder), { recursive: true });
  const configFile = join(settings.dir, "nginx.conf");
  writeFileSync(configFile, config);
  const ids = unprivilegedIds();
  if (ids) {
    // Its own folder is handed to nobody below; the app's folder must be open to it already.
    const reached = [
      { folder: settings.dir, inside: settings.dir },
      ...(settings.distDir
        ? [{ folder: settings.distDir, inside: join(settings.distDir, "index.html") }]
        : []),
    ];
    for (const { folder, inside } of reached) {
      const closed = closedAncestor(inside);
      if (closed) {
        throw new Error(`nginx runs as nobody, who cannot reach ${folder} through ${closed}`);
      }
    }
    chownTree(settings.dir, ids);
  }

  const child: ChildProcess = spawn(
    nginxPath,
    ["-p", settings.dir, "-c", configFile, "-e", join(settings.dir, "logs", "error.log")],
    { stdio: ["ignore", "pipe", "pipe"], ...(ids ?? {}) },
  );
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // However this process ends, nginx must not stay behind holding the port.
  const killChild = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  };
  process.once("exit", killChild);

  const errorLog = () => {
    const file = join(settings.dir, "logs", "error.log");
    return existsSync(file) ? readFileSync(file, "utf8") : "";
  };
  const deadline = Date.now() + 15_000;
  while (!(await listening(host, settings.port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      killChild();
      throw new Error(`nginx did not start:\n${output}\n${errorLog()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    origin: `http://${host}:${settings.port}`,
    dir: settings.dir,
    accessLog() {
      const file = join(settings.dir, "logs", "access.log");
      if (!existsSync(file)) return [];
      return readFileSync(file, "utf8").split("\n").filter(Boolean);
    },
    async stop() {
      process.off("exit", killChild);
      if (child.exitCode !== null || child.signalCode !== null) return;
      // QUIT lets the workers finish what they are sending; TERM follows if that takes too long.
      child.kill("SIGQUIT");
      const fast = setTimeout(killChild, 5_000);
      await exited;
      clearTimeout(fast);
    },
  };
}
