// npm start: build, then serve the preview with the host simulator.
import { buildAll } from "./build.ts";
import { startServer } from "../sim/server.ts";

await buildAll();
const port = Number(process.env.PORT ?? 8080);
await startServer(port);
console.log(`preview: http://127.0.0.1:${port}/  (keyboard = remote: arrows, Enter = OK, Esc/Backspace = Back)`);
