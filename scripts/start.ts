// npm start: build, then serve the preview with the host simulator until
// SIGTERM or SIGINT, which close the server and end the process.
// `npm start -- --no-build` serves dist/ as it was last built.
import { buildAll } from "./build.ts";
import { startServer } from "../sim/server.ts";

let close: (() => Promise<void>) | null = null;
let stopping = false;

function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`preview: ${signal}, stopping`);
  if (!close) process.exit(0);
  close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on("SIGTERM", () => stop("SIGTERM"));
process.on("SIGINT", () => stop("SIGINT"));

if (!process.argv.includes("--no-build")) await buildAll();
const port = Number(process.env.PORT ?? 8080);
close = await startServer(port);
console.log(`preview: http://127.0.0.1:${port}/  (keyboard = remote: arrows, Enter = OK, Esc/Backspace = Back)`);
