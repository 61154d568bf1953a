// Preview server of the host simulator: serves dist/ on loopback, injects the
// page's host fake as its first script, plays the host's routes
// ("/legacy/runtime", "api/...") and lists every page and scenario at /.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { DIST, SIM_DIST, allPages, hostScenarioLabels, readHosts, type PageEntry } from "../scripts/pages.ts";
import { handleApi } from "./api/routes.ts";
import { faviconPng } from "./favicon.ts";
import { renderIndex, renderPhoneFrame, type IndexHost } from "./index-page.ts";

/**
 * A dist file with an extension missing here goes out as application/octet-stream. The media route
 * has no such fallback, so each extension its pattern accepts needs an entry.
 */
const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webp": "image/webp",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp4": "video/mp4",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
};

/** Where the host serves the old-web-view runtime; the live TV page's runtime once it is built. */
const LEGACY_RUNTIME = join(DIST, "channels-next", "fullscreen.js");

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  // no-store makes the browser fetch again on each load, so a rebuilt page shows up without
  // clearing a cache.
  res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
  res.end(body);
}

/** A JSON literal that is safe inside a script. */
function scriptJson(value: unknown): string {
  // With "<" escaped, a "</script>" in a query value cannot end a script element, and the literal
  // still evaluates to the same text. U+2028 and U+2029 count as line ends inside string literals
  // in older JavaScript engines.
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * Accepts repeated and comma-separated values alike: remove=a,b&remove=c gives a, b and c, and
 * blank entries are dropped.
 */
function listParam(q: URLSearchParams, name: string): string[] {
  return q
    .getAll(name)
    .flatMap((v) => v.split(","))
    .map((v) => v.trim())
    .filter(Boolean);
}

/**
 * Answers null when no fake is built under that name, which handle() turns into a 404. The
 * configuration is written ahead of the bundle in the same response, so it is set before the
 * fake's code runs.
 */
function hostScript(name: string, q: URLSearchParams): string | null {
  const file = join(SIM_DIST, "hosts", `${name}.js`);
  if (!existsSync(file)) return null;
  const params: Record<string, string> = {};
  // When a key is repeated the last value wins here, while q.get() above and below reads the
  // first.
  q.forEach((v, k) => (params[k] = v));
  const config = {
    scenario: q.get("scenario") ?? "default",
    remove: listParam(q, "remove"),
    throws: listParam(q, "throw"),
    leave: q.get("leave") !== "0",
    params,
  };
  return `window.__SIM_CONFIG=${scriptJson(config)};\n${readFileSync(file, "utf8")}`;
}

/**
 * The page's own query is passed on to the script's address, because hostScript() builds the
 * configuration from the query of that second request.
 */
function injectHost(html: string, page: PageEntry, q: URLSearchParams): string {
  const query = q.toString();
  let tags = `<script src="/__sim/host/${page.host}.js${query ? `?${query}` : ""}"></script>`;
  // Goes in front of the host tag so that the old web view script runs before the fake.
  if (q.get("oldwebview") === "1") tags = `<script src="/__sim/old-webview.js"></script>` + tags;
  // The fake must run before the page's first script, which may look for host objects at once. A
  // page without any script gets the tags at the end of its head.
  const at = html.search(/<script[\s>]/i);
  if (at >= 0) return html.slice(0, at) + tags + html.slice(at);
  return html.replace(/<\/head>/i, `${tags}</head>`);
}

/**
 * The host's art service has a picture for every art key: a key (32 hex
 * digits) without a file of its own gets one of the folder's pictures, the
 * same one every time.
 */
function artFallback(dir: string, name: string): string | null {
  const m = /^([0-9a-f]{32})\.jpg$/.exec(name);
  if (!m || !existsSync(dir)) return null;
  // Sorted because the order of readdir is not guaranteed, and the pick below has to stay the same
  // between requests.
  const pictures = readdirSync(dir)
    .filter((f) => f.endsWith(".jpg"))
    .sort();
  // Without this check the remainder by zero would be NaN and the lookup would find no name.
  if (pictures.length === 0) return null;
  // The first 8 hex digits choose the picture: 0000000a is 10, and with 4 pictures 10 % 4 = 2
  // takes the third.
  return join(dir, pictures[parseInt(m[1]!.slice(0, 8), 16) % pictures.length]!);
}

function staticFile(pathname: string): string | null {
  // A malformed percent escape makes decodeURIComponent throw, which handle() answers with a 500.
  const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, "");
  const file = join(DIST, rel);
  // The separator matters: comparing with DIST alone would also accept a sibling folder whose name
  // merely begins the same way.
  if (!file.startsWith(DIST + sep) && file !== DIST) return null;
  // Folders are left out because reading one as a file would throw.
  if (existsSync(file) && statSync(file).isFile()) return file;
  // Lets a page be opened without its extension: /name serves name.html.
  if (!extname(file) && existsSync(`${file}.html`)) return `${file}.html`;
  return null;
}

/**
 * The labels of all hosts are gathered in parallel, and one failing host rejects the whole list.
 */
async function indexHosts(): Promise<IndexHost[]> {
  return Promise.all(readHosts().map(async (h) => ({ name: h.name, scenarios: await hostScenarioLabels(h) })));
}

/** A same-origin path (not "//host" nor a scheme), the only thing the phone frame shows. */
function localPath(value: string | null): string | null {
  // "/\host" is refused along with "//host", because browsers read a backslash there as a slash.
  return value && /^\/(?![/\\])/.test(value) ? value : null;
}

/**
 * The order of the branches is the precedence: the simulator's own routes, then the API, then
 * files from dist. Apart from the index, each branch here does its file work synchronously, so the
 * catch at the end can answer a failure.
 */
export function handle(req: IncomingMessage, res: ServerResponse): void {
  // The request line holds just a path, so the base is there to make it parse; its host is not
  // used.
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  const path = url.pathname;
  try {
    if (path === "/" || path === "/index.html") {
      // A rejection arrives after the try block has been left, so it needs this second callback to
      // get an answer.
      indexHosts().then(
        (hosts) => send(res, 200, MIME[".html"]!, renderIndex(allPages(), hosts, url.searchParams)),
        (err: unknown) => send(res, 500, "text/plain; charset=utf-8", String(err)),
      );
      return;
    }
    if (path === "/favicon.ico" || path.endsWith("/favicon.ico")) {
      send(res, 200, MIME[".png"]!, faviconPng());
      return;
    }
    if (path === "/__sim/phone") {
      const src = localPath(url.searchParams.get("src"));
      if (src) send(res, 200, MIME[".html"]!, renderPhoneFrame(src));
      else send(res, 400, "text/plain; charset=utf-8", "src: um caminho desta origem");
      return;
    }
    if (path === "/legacy/runtime") {
      // Before that page is built the route still answers 200 with a harmless comment, so the
      // script tag loads without an error.
      const body = existsSync(LEGACY_RUNTIME)
        ? readFileSync(LEGACY_RUNTIME, "utf8")
        : "/* host runtime: nothing to install on this web view */";
      send(res, 200, MIME[".js"]!, body);
      return;
    }
    if (path === "/__sim/old-webview.js") {
      send(res, 200, MIME[".js"]!, readFileSync(join(SIM_DIST, "old-webview.js")));
      return;
    }
    const hostMatch = /^\/__sim\/host\/([a-z0-9-]+)\.js$/.exec(path);
    if (hostMatch) {
      const body = hostScript(hostMatch[1]!, url.searchParams);
      if (body === null) send(res, 404, "text/plain", "no such host");
      else send(res, 200, MIME[".js"]!, body);
      return;
    }
    // Host-side media of a fake (e.g. episode stills): sim/hosts/<host>/files/<name>.
    const fileMatch = /^\/__sim\/files\/([a-z0-9-]+)\/([a-z0-9-]+\.(?:svg|png|jpg|webp))$/.exec(path);
    if (fileMatch) {
      const dir = join(import.meta.dirname, "hosts", fileMatch[1]!, "files");
      const file = existsSync(join(dir, fileMatch[2]!)) ? join(dir, fileMatch[2]!) : artFallback(dir, fileMatch[2]!);
      if (file) send(res, 200, MIME[extname(file)]!, readFileSync(file));
      else send(res, 404, "text/plain", "no such file");
      return;
    }
    // A true result means the request has been taken, so an API route hides a dist file of the
    // same path.
    if (handleApi(req, res, url)) return;
    const file = staticFile(path);
    if (!file) {
      send(res, 404, "text/plain; charset=utf-8", "não encontrado");
      return;
    }
    const ext = extname(file);
    if (ext === ".html") {
      // Page paths use forward slashes, so the separators of the file system are converted before
      // comparing.
      const rel = file
        .slice(DIST.length + 1)
        .split(sep)
        .join("/");
      const page = allPages().find((p) => p.path === rel);
      const html = readFileSync(file, "utf8");
      // HTML that is not in the page list goes out unchanged, without a host fake.
      send(res, 200, MIME[".html"]!, page ? injectHost(html, page, url.searchParams) : html);
      return;
    }
    send(res, 200, MIME[ext] ?? "application/octet-stream", readFileSync(file));
  } catch (err) {
    send(res, 500, "text/plain; charset=utf-8", String(err instanceof Error ? err.stack : err));
  }
}

/**
 * Resolves once the port is listening, with a function that closes the server; awaiting that
 * function waits until the close has finished.
 */
export function startServer(port: number): Promise<() => Promise<void>> {
  const server = createServer(handle);
  return new Promise((resolve) => {
    server.listen(port, "127.0.0.1", () => {
      resolve(
        () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // keep-alive sockets of open pages would hold the close back
            server.closeAllConnections();
          }),
      );
    });
  });
}

// True when this module is the script given to node. Importing it, for example to call
// startServer(), opens no port.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = Number(process.env.PORT ?? 8080);
  void startServer(port).then(() => {
    console.log(`preview: http://127.0.0.1:${port}/`);
  });
}
