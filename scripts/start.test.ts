// `npm start` is stopped the way a terminal or a process manager stops it:
// SIGTERM (or SIGINT) to the npm process ends the server and every child.
import { spawn } from "node:child_process";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { ROOT } from "./pages.ts";

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The status of GET / on the port, or 0 when nothing answers. */
function status(port: number): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: "127.0.0.1", port, path: "/", agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", () => resolve(0));
    req.end();
  });
}

describe("npm start", () => {
  for (const signal of ["SIGTERM", "SIGINT"] as const) {
    it(`stops its server and children on ${signal}`, { timeout: 60_000 }, async () => {
      const port = await freePort();
      // dist/ as built: the signals, not the build, are under test here
      const child = spawn("npm", ["start", "--", "--no-build"], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port) },
      });
      let out = "";
      child.stdout.on("data", (d: Buffer) => (out += d.toString()));
      child.stderr.on("data", (d: Buffer) => (out += d.toString()));
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      await expect.poll(() => out.includes(`127.0.0.1:${port}/`), { timeout: 30_000, interval: 200 }).toBe(true);
      expect(await status(port)).toBe(200);
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(out).toContain(`preview: ${signal}, stopping`);
      // nothing is left serving the port
      expect(await status(port)).toBe(0);
    });
  }
});
