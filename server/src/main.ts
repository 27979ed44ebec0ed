import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const distDir = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, "../../dist"));

const app = Fastify({ logger: false });
app.get("/api", async () => ({ ok: true }));
if (existsSync(distDir)) {
  await app.register(fastifyStatic, { root: distDir, prefix: "/" });
}
await app.listen({ port, host });
console.log(`Brivelo is running on http://${host}:${port}/`);
