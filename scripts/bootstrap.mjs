// Entry of every npm script: installs what a fresh machine lacks (npm
// dependencies; for tests and benchmarks Debian's chromium when running as
// root), then runs the TypeScript task with tsx. Plain JavaScript so that it
// runs before anything is installed.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, lstatSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const task = process.argv[2];
const TASKS = {
  start: ["scripts/start.ts"],
  build: ["scripts/build.ts"],
  test: ["scripts/test.ts"],
  bench: ["scripts/bench.ts"],
  shots: ["scripts/shots.ts"],
};

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function which(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : "";
}

function ensureDeps() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  // A linked install is shared with another checkout: reinstalling through the
  // link would empty it under the other checkout's feet.
  if (lstatSync(join(root, "node_modules"), { throwIfNoEntry: false })?.isSymbolicLink()) {
    console.log("bootstrap: node_modules is a link to another install; leaving it as it is");
    return;
  }
  console.log("bootstrap: installing npm dependencies");
  const status = existsSync(lock)
    ? run("npm", ["ci", "--no-audit", "--no-fund"])
    : run("npm", ["install", "--no-audit", "--no-fund"]);
  if (status !== 0) process.exit(status);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return which("chromium") || which("chromium-browser");
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      "bootstrap: no chromium found. Install Debian's chromium package, or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
  console.log("bootstrap: installing Debian's chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (
    run("apt-get", ["update", "-qq"], { env }) !== 0 ||
    run("apt-get", ["install", "-y", "-qq", "chromium"], { env }) !== 0
  ) {
    console.error("bootstrap: could not install chromium; set CHROMIUM_PATH to a Chromium binary.");
    process.exit(1);
  }
}

if (!TASKS[task]) {
  console.error(`bootstrap: unknown task ${task}`);
  process.exit(2);
}
ensureDeps();
if (task === "test" || task === "bench" || task === "shots") ensureChromium();
const tsx = join(root, "node_modules", ".bin", "tsx");
runTask(tsx, [...TASKS[task], ...process.argv.slice(3)]);

/**
 * Runs the task as a child and hands it the signals this process gets, so that
 * stopping `npm start` (SIGTERM, SIGINT) stops the preview server and every
 * child with it; exits with the task's status.
 */
function runTask(cmd, args) {
  const child = spawn(cmd, args, { stdio: "inherit", cwd: root });
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"]) process.on(signal, () => forward(signal));
  child.on("error", (err) => {
    console.error(`bootstrap: ${err.message}`);
    process.exit(1);
  });
  child.on("exit", (code, signal) => {
    process.exit(code ?? (signal === "SIGINT" || signal === "SIGTERM" ? 0 : 1));
  });
}
