// The live TV page's compatibility runtime, loaded from the host route
// "/legacy/runtime" into a bare test page, in both web-view modes: what it
// installs where the web view lacks it, what it wraps everywhere, the key
// normaliser, the root classes and ZMFullscreen.
import type { Page } from "@playwright/test";
import { test, expect, evalJson, sendKeyCode } from "./support/fixtures.ts";

/**
 * No such page exists on the host; openRuntime answers this path itself.
 */
const TEST_PAGE = "/__runtime-test/index.html";

/** Facilities the runtime promises, each with a check run after it loaded (true when it behaves). */
const FACILITIES: Record<string, string> = {
  "Object.assign": "Object.assign({ a: 1 }, null, { b: 2 }).b === 2",
  "Object.values": "Object.values({ a: 1, b: 2 }).join() === '1,2'",
  "Object.entries": "Object.entries({ a: 1 })[0].join() === 'a,1'",
  "Array.from":
    "Array.from({ length: 3 }, function (_, i) { return i * 2; }).join() === '0,2,4' && Array.from(document.querySelectorAll('.row-fixture')).length === 3",
  "Array.of": "Array.of(7, 8).join() === '7,8'",
  "Array.prototype.includes": "[1, NaN].includes(NaN) && ![1].includes(2)",
  "Array.prototype.find": "[1, 5, 9].find(function (x) { return x > 4; }) === 5",
  "Array.prototype.findIndex": "[1, 5, 9].findIndex(function (x) { return x > 4; }) === 1",
  "Array.prototype.fill": "new Array(3).fill(0).join() === '0,0,0'",
  "String.prototype.includes": "'canais'.includes('nai')",
  "String.prototype.startsWith": "'zm-home:access'.startsWith('zm-home:') && !'ab'.startsWith('b')",
  "String.prototype.endsWith": "'logo.png'.endsWith('.png')",
  "String.prototype.repeat": "'ab'.repeat(3) === 'ababab'",
  "String.prototype.padStart": "'7'.padStart(2, '0') === '07'",
  "String.prototype.padEnd": "'7'.padEnd(3, '-') === '7--'",
  "Promise.prototype.finally": "typeof Promise.resolve().finally === 'function'",
  "NodeList.prototype.forEach":
    "(function () { var n = 0; document.querySelectorAll('.row-fixture').forEach(function () { n++; }); return n === 3; })()",
  "NodeList iteration":
    "[].concat(Array.from(document.querySelectorAll('.row-fixture'))).length === 3 && typeof document.querySelectorAll('p')[Symbol.iterator] === 'function'",
  "Element.prototype.matches": "document.body.matches('body')",
  "Element.prototype.closest":
    "document.querySelector('.row-fixture').closest('#fixtures').id === 'fixtures' && document.body.closest('table') === null",
  "Element.prototype.append":
    "(function () { var d = document.createElement('div'); d.append('a', document.createElement('b'), 'c'); return d.innerHTML === 'a<b></b>c'; })()",
  "Element.prototype.prepend":
    "(function () { var d = document.createElement('div'); d.innerHTML = '<i></i>'; d.prepend('x'); return d.innerHTML === 'x<i></i>'; })()",
  "Element.prototype.replaceChildren":
    "(function () { var d = document.createElement('div'); d.innerHTML = '<i></i><i></i>'; d.replaceChildren('<b>'); return d.childNodes.length === 1 && d.textContent === '<b>'; })()",
  "Element.prototype.remove":
    "(function () { var d = document.createElement('div'), s = document.createElement('span'); d.appendChild(s); s.remove(); return d.childNodes.length === 0; })()",
  "Element.prototype.replaceWith":
    "(function () { var d = document.createElement('div'), s = document.createElement('span'); d.appendChild(s); s.replaceWith('t', document.createElement('em')); var i = document.createElement('i'); d.appendChild(i); i.replaceWith('x', i); return d.innerHTML === 't<em></em>x<i></i>'; })()",
  "DocumentFragment.prototype.append":
    "(function () { var f = document.createDocumentFragment(); f.append('a'); return f.childNodes.length === 1; })()",
  "Node.prototype.isConnected":
    "document.body.isConnected === true && document.createElement('p').isConnected === false",
  requestIdleCallback: "typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function'",
  AbortController:
    "(function () { var c = new AbortController(); c.abort(); return c.signal.aborted === true && c.signal.reason.name === 'AbortError'; })()",
  "AbortSignal.abort": "AbortSignal.abort().aborted === true",
  "AbortSignal.timeout": "typeof AbortSignal.timeout === 'function' && AbortSignal.timeout(10).aborted === false",
  TextEncoder: "new TextEncoder().encode('ção').length === 5",
  TextDecoder: "new TextDecoder().decode(new Uint8Array([0x5a, 0xc3, 0xa7]).buffer) === 'Zç'",
  "crypto.randomUUID":
    "/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(crypto.randomUUID())",
  KeyboardEvent: "new KeyboardEvent('keydown', { key: 'Enter' }).key === 'Enter'",
  IntersectionObserver: "typeof IntersectionObserver === 'function'",
  fetch: "typeof fetch === 'function'",
  Headers: "new Headers({ 'X-A': '1' }).get('x-a') === '1'",
  Request: "new Request('/x', { method: 'post', body: 'b' }).method === 'POST'",
  Response: "new Response('{\"a\":1}', { status: 201 }).status === 201",
  ReadableStream: "typeof ReadableStream === 'function'",
  WritableStream: "typeof new WritableStream().getWriter().write === 'function'",
  TransformStream: "typeof new TransformStream().readable.getReader === 'function'",
  CountQueuingStrategy: "new CountQueuingStrategy({ highWaterMark: 4 }).highWaterMark === 4",
  "Intl.RelativeTimeFormat": "new Intl.RelativeTimeFormat('pt-BR').format(-3, 'day') === 'há 3 dias'",
  "crypto.subtle.digest": "typeof crypto.subtle.digest === 'function'",
  "window.scrollTo": "typeof window.scrollTo === 'function'",
  "Element.prototype.scrollTo":
    "typeof document.body.scrollTo === 'function' && typeof document.body.scrollBy === 'function'",
};

/** Natives whose identity the runtime must keep where the web view has them. */
const NATIVES = [
  "Object.assign",
  "Array.from",
  "Array.prototype.includes",
  "Array.prototype.find",
  "String.prototype.startsWith",
  "NodeList.prototype.forEach",
  "Element.prototype.closest",
  "Element.prototype.append",
  "Element.prototype.remove",
  "window.requestIdleCallback",
  "window.fetch",
  "window.AbortController",
  "window.TextEncoder",
  "window.TextDecoder",
  "window.IntersectionObserver",
  "window.ReadableStream",
  "window.Headers",
  "window.Response",
  "Intl.RelativeTimeFormat",
  "crypto.randomUUID",
  "window.KeyboardEvent",
];

/**
 * Builds the test page. The first script records the current value of each path in NATIVES,
 * walking the path from window and storing undefined when an owner is absent. It then notes
 * whether Object.assign and fetch are both missing, and runs the given code last. The runtime
 * loads after that, so the record shows the state before it. The scripts keep to old syntax
 * because they also run in the old web view, before anything has been added.
 */
function html(before: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>runtime</title>
<script>
window.__natives = {};
${JSON.stringify(NATIVES)}.forEach(function (path) {
  var parts = path.split("."), owner = window, i;
  for (i = 0; i < parts.length - 1 && owner; i++) owner = parts[i] === "window" ? window : owner[parts[i]];
  window.__natives[path] = owner ? owner[parts[parts.length - 1]] : undefined;
});
window.__missingBefore = typeof Object.assign !== "function" && typeof fetch !== "function";
${before}
</script>
<script src="/legacy/runtime"></script>
<style>
  body { margin: 0; }
  .channel-track { position: relative; }
  .channel-track > * { position: absolute; height: 56px; }
  #scroller { width: 300px; height: 200px; overflow: auto; }
  #scroller .spacer { position: relative; width: 800px; height: 1000px; }
  #scrollTarget { position: absolute; top: 600px; left: 500px; width: 80px; height: 40px; }
</style></head><body>
<div id="fixtures"><p class="row-fixture">1</p><p class="row-fixture">2</p><p class="row-fixture">3</p></div>
<div id="emptyTrack" class="channel-track"></div>
<div id="looseTrack" class="channel-track"></div>
<div id="virtualTrack" class="channel-virtual-track"></div>
<div id="channelList"><div id="pageTrack" class="channel-track"></div></div>
<div id="scroller"><div class="spacer"><div id="scrollTarget"></div></div></div>
</body></html>`;
}

/**
 * The route has to be registered before the navigation. The test page is answered here, while the
 * runtime script it refers to still comes from the host route. The optional code runs in the
 * page's head ahead of the runtime, which lets a test take something away or prepare a state
 * first.
 */
async function openRuntime(page: Page, before = ""): Promise<void> {
  await page.route(`**${TEST_PAGE}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html(before) }),
  );
  await page.goto(TEST_PAGE);
}

/** Runs an expression (or an async function body resolving to a value) in the page; JSON back. */
async function run<T>(page: Page, body: string): Promise<T> {
  // The body is wrapped in a function, so callers write return, and Promise.resolve lets them
  // return a plain value or a promise. An undefined result becomes null because JSON.stringify
  // would otherwise give undefined instead of text, which JSON.parse cannot read.
  const text = await page.evaluate(
    `Promise.resolve((function () { ${body} })()).then(function (v) { return JSON.stringify(v === undefined ? null : v); })`,
  );
  return JSON.parse(text as string) as T;
}

/** Adds rows of the given channel indexes to a track. */
async function fillTrack(page: Page, id: string, indexes: number[]): Promise<void> {
  // The rows are added without height or position. Those values come from the runtime when it
  // repairs the track, so a test can tell its work from the fixture's.
  await run(
    page,
    `var t = document.getElementById(${JSON.stringify(id)}); ${JSON.stringify(indexes)}.forEach(function (i) {
       var b = document.createElement("button"); b.setAttribute("data-channel-index", String(i)); t.appendChild(b); });`,
  );
}

test.describe("installed facilities", () => {
  test("every promised object is there and behaves", async ({ page, oldWebView }) => {
    await openRuntime(page);
    // Guards the old mode itself: if that web view already had these functions, the checks below
    // would pass without the runtime having done anything.
    if (oldWebView) expect(await run<boolean>(page, "return window.__missingBefore;")).toBe(true);
    // Each check is evaluated on its own and gives true, false or the text of the error it threw.
    // One broken facility therefore does not hide the results of the others.
    const results = await run<Record<string, boolean | string>>(
      page,
      `var checks = ${JSON.stringify(FACILITIES)}, out = {};
       Object.keys(checks).forEach(function (name) {
         try { out[name] = eval(checks[name]) === true; } catch (e) { out[name] = String(e); }
       });
       return out;`,
    );
    // Compared strictly with true, because an error text is a truthy string and would otherwise
    // count as a success.
    const failing = Object.keys(results).filter((name) => results[name] !== true);
    expect(failing, JSON.stringify(results)).toEqual([]);
  });

  test("native objects are kept as they are", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "the old web view lacks these natives");
    await openRuntime(page);
    // Walks each path again after the runtime has loaded and returns those whose value is no
    // longer the recorded one. A path that was undefined from the start is returned too, so a
    // mistyped entry in NATIVES fails the test.
    const replaced = await run<string[]>(
      page,
      `return Object.keys(window.__natives).filter(function (path) {
         var parts = path.split("."), owner = window, i;
         for (i = 0; i < parts.length - 1 && owner; i++) owner = parts[i] === "window" ? window : owner[parts[i]];
         return window.__natives[path] === undefined || owner[parts[parts.length - 1]] !== window.__natives[path];
       });`,
    );
    expect(replaced).toEqual([]);
  });

  test("asynchronous facilities answer: idle callback, fetch, streams, abort, digest, intersection", async ({
    page,
  }) => {
    await openRuntime(page);
    // Starts all operations together and waits for every one, so a facility that never answers
    // makes the test time out. Bytes are turned into hex by adding 256 and dropping the first
    // digit: 10 becomes 266, "10a", then "0a", which keeps the leading zero. The abort is called
    // right after the request starts, before an answer can arrive. Each sink write takes 5 ms, so
    // the order shows whether the second waits for the first.
    const out = await run<Record<string, unknown>>(
      page,
      `var out = {};
       var idle = new Promise(function (resolve) {
         requestIdleCallback(function (d) { out.idle = typeof d.timeRemaining() === "number" && d.didTimeout === false; resolve(); });
       });
       var got = fetch("/legacy/runtime", { headers: { "X-Test": "1" } }).then(function (r) {
         out.status = r.status; out.ok = r.ok; out.type = r.headers.get("content-type");
         return r.text();
       }).then(function (t) { out.hasFullscreen = t.indexOf("ZMFullscreen") >= 0; });
       var json = new Response('{"canal":"Globo"}').json().then(function (j) { out.json = j.canal; });
       var stream = new Response("abc").body.getReader().read().then(function (r) { out.chunk = r.value.length; });
       var controller = new AbortController();
       var aborted = fetch("/legacy/runtime", { signal: controller.signal }).then(
         function () { out.abort = "resolved"; }, function (e) { out.abort = e.name; });
       controller.abort();
       var digest = crypto.subtle.digest("SHA-256", new TextEncoder().encode("abc")).then(function (b) {
         out.digest = Array.prototype.map.call(new Uint8Array(b), function (x) { return (x + 256).toString(16).slice(1); }).join("");
       });
       out.sha = Array.prototype.map.call(window.__zmLegacySha256(new TextEncoder().encode("abc")), function (x) {
         return (x + 256).toString(16).slice(1); }).join("");
       var upper = new TransformStream({ transform: function (chunk, c) { c.enqueue(String(chunk).toUpperCase()); } });
       var writer = upper.writable.getWriter();
       writer.write("globo"); writer.close();
       var reader = upper.readable.getReader(), piped = [];
       var drained = (function next() {
         return reader.read().then(function (r) { if (r.done) { out.piped = piped; return; } piped.push(r.value); return next(); });
       })();
       var written = [];
       var sinkWriter = new WritableStream({ write: function (chunk) {
         return new Promise(function (resolve) { setTimeout(function () { written.push(chunk); resolve(); }, 5); }); } }).getWriter();
       sinkWriter.write(1); sinkWriter.write(2);
       var ordered = sinkWriter.close().then(function () { out.written = written; });
       var seen = new Promise(function (resolve) {
         var io = new IntersectionObserver(function (entries) {
           out.visible = entries[0].isIntersecting; io.disconnect(); resolve();
         });
         io.observe(document.getElementById("fixtures"));
       });
       return Promise.all([idle, got, json, stream, aborted, digest, seen, drained, ordered]).then(function () { return out; });`,
    );
    // The well-known SHA-256 result for the three bytes "abc". Both crypto.subtle.digest and the
    // runtime's own __zmLegacySha256 have to produce it.
    const abc = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";
    // The chunk length is 3 because "abc" is three bytes. The list [1, 2] also shows that close()
    // resolves after both slow writes have finished.
    expect(out).toEqual({
      idle: true,
      status: 200,
      ok: true,
      type: "text/javascript; charset=utf-8",
      hasFullscreen: true,
      json: "Globo",
      chunk: 3,
      abort: "AbortError",
      digest: abc,
      sha: abc,
      visible: true,
      piped: ["GLOBO"],
      written: [1, 2],
    });
  });

  test("the runtime's own request function carries the blob reader record", async ({ page, oldWebView }) => {
    test.skip(!oldWebView, "installed only where the web view has no request function");
    await openRuntime(page);
    // Waits for the probe promise before reading the state, since the record settles
    // asynchronously. The next test shows the same field as "unknown" before that.
    const out = await run<Record<string, unknown>>(
      page,
      `return fetch.__zmLegacyBlobReader.probe.then(function (ok) {
         return { own: fetch.__zmLegacyFetch === true, ok: ok, state: fetch.__zmLegacyBlobReader.state };
       });`,
    );
    expect(out).toEqual({ own: true, ok: true, state: "working" });
  });

  test("a file reader that never answers leaves the blob reader broken", async ({ page, oldWebView }) => {
    test.skip(!oldWebView, "installed only where the web view has no request function");
    // Replaces FileReader ahead of the runtime with one whose read methods do nothing and fire no
    // event. The probe then has to end by itself.
    await openRuntime(
      page,
      `window.FileReader = function () {}; window.FileReader.prototype.readAsText = function () {};
       window.FileReader.prototype.readAsArrayBuffer = function () {};`,
    );
    // The state is read twice, before and after the probe. "unknown" must turn into "broken", and
    // the probe must resolve with false rather than reject or stay open.
    const out = await run<Record<string, unknown>>(
      page,
      `var r = fetch.__zmLegacyBlobReader, early = r.state;
       return r.probe.then(function (ok) { return { early: early, ok: ok, state: r.state }; });`,
    );
    expect(out).toEqual({ early: "unknown", ok: false, state: "broken" });
  });

  test("animations without a finished promise get one", async ({ page }) => {
    // Takes the native property away before the runtime loads, so the replacement is tested even
    // in a current engine. The try covers web views without an Animation object.
    await openRuntime(page, `try { delete Animation.prototype.finished; } catch (e) {}`);
    // The short animation ends after 40 ms, and its promise must resolve with the animation object
    // itself. The long one would take 5 seconds and is cancelled after 10 ms, which must reject
    // its promise with an AbortError.
    const out = await run<Record<string, unknown>>(
      page,
      `var el = document.getElementById("fixtures");
       var a = el.animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 40 });
       var b = el.animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 5000 });
       var res = {};
       var done = a.finished.then(function (p) { res.finished = p === a; });
       var cancelled = b.finished.then(function () { res.cancelled = "resolved"; }, function (e) { res.cancelled = e.name; });
       setTimeout(function () { b.cancel(); }, 10);
       return Promise.all([done, cancelled]).then(function () { return res; });`,
    );
    expect(out).toEqual({ finished: true, cancelled: "AbortError" });
  });
});

test.describe("style values and channel tracks", () => {
  test("row step and gap read the runtime values through the computed style", async ({ page }) => {
    await openRuntime(page);
    // Reads two values through the wrapped computed style and one through cssValue. The ordinary
    // "display" property is included to show that the wrapper still passes other names on.
    const read = `var s = getComputedStyle(document.body);
      return [s.getPropertyValue("--channel-row-step"), s.getPropertyValue("--channel-row-gap"),
        __zmLegacyRuntime.cssValue("--home-media-card-width"), s.getPropertyValue("display")];`;
    // 899 and 900 are the two sides of a breakpoint: the row step falls from 70 to 62 pixels while
    // the gap stays at 6. The values are polled because the page learns of a new size a little
    // later.
    await page.setViewportSize({ width: 899, height: 800 });
    await expect.poll(() => run<string[]>(page, read)).toEqual(["70px", "6px", "330px", "block"]);
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => run<string[]>(page, read)).toEqual(["62px", "6px", "250px", "block"]);
    // The row values are the same as at 900, but the card width goes from 250 to 256 pixels, so it
    // depends on the viewport and not just on the breakpoint.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => run<string[]>(page, read)).toEqual(["62px", "6px", "256px", "block"]);
  });

  test("the inline style setter resolves references and maps the streaming colours", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openRuntime(page);
    // The viewport is 1280 wide, so the row step is 62 pixels. The two streaming names are written
    // as color and background-color, with the priority kept, and are not stored under their own
    // names, hence the empty string. In the height the reference becomes 62px and the engine
    // shortens the product to 124px. A reference with a fallback is left as it was, and so is an
    // unknown name.
    const out = await run<string[]>(
      page,
      `var d = document.createElement("div");
       d.style.setProperty("--streaming-ink", "rgb(1, 2, 3)");
       d.style.setProperty("--streaming-bg", "rgb(4, 5, 6)", "important");
       d.style.setProperty("height", "calc(var(--channel-row-step) * 2)");
       d.style.setProperty("width", "var(--channel-row-step, 10px)");
       return [d.style.color, d.style.getPropertyValue("--streaming-ink"), d.style.backgroundColor,
         d.style.getPropertyPriority("background-color"), d.style.height, d.style.width,
         __zmLegacyRuntime.inlineCss("x var(--channel-row-step) var(--nada)")];`,
    );
    expect(out).toEqual([
      "rgb(1, 2, 3)",
      "",
      "rgb(4, 5, 6)",
      "important",
      "calc(124px)",
      "var(--channel-row-step, 10px)",
      "x 62px var(--nada)",
    ]);
  });

  test("tracks are repaired on load, on resize and through channelTrack; the page's own list is left alone", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openRuntime(page);
    // The tracks differ on purpose: ten rows from 0, two rows that begin at index 20, and a track
    // inside #channelList that the automatic repair must leave alone.
    await fillTrack(page, "looseTrack", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await fillTrack(page, "virtualTrack", [20, 21]);
    await fillTrack(page, "pageTrack", [40, 41]);
    // Returns the heights of the four tracks along with the top of one row in each filled track.
    // An empty string means that the runtime has set no inline value there.
    const read = `var q = function (s) { return document.querySelector(s); };
      return [q("#emptyTrack").style.height, q("#looseTrack").style.height,
        q('#looseTrack [data-channel-index="3"]').style.top, q("#virtualTrack").style.height,
        q('#virtualTrack [data-channel-index="21"]').style.top, q("#pageTrack").style.height,
        q('#pageTrack [data-channel-index="41"]').style.top];`;
    // The resize reaches the page a little after the viewport changes.
    await page.setViewportSize({ width: 1281, height: 800 });
    // With a step of 62 and a gap of 6, a height is rows times step less one gap: 10 * 62 - 6 =
    // 614 and 2 * 62 - 6 = 118. A row's top is its index times the step: 3 * 62 = 186 and 21 * 62
    // = 1302. The empty track gets 0 and not -6. The last two values stay blank because that track
    // belongs to the page.
    await expect.poll(() => run<string[]>(page, read)).toEqual(["0px", "614px", "186px", "118px", "1302px", "", ""]);
    // The arguments after the track are the total number of rows and the index of the first one.
    // The height becomes 30 * 62 - 6 = 1854, although two rows exist, and row 21 moves to (21 -
    // 20) * 62 = 62.
    await run(page, `__zmLegacyRuntime.channelTrack(document.getElementById("virtualTrack"), 30, 20);`);
    expect(await run<string[]>(page, read)).toEqual(["0px", "614px", "186px", "1854px", "62px", "", ""]);
    await page.setViewportSize({ width: 600, height: 800 });
    // At 600 pixels the step is 70, giving 10 * 70 - 6 = 694 and 3 * 70 = 210. The virtual track
    // shows 30 * 70 - 6 = 2094 and 70, so the total and first index given earlier are remembered
    // and used again on a resize.
    await expect.poll(() => run<string[]>(page, read)).toEqual(["0px", "694px", "210px", "2094px", "70px", "", ""]);
    // An explicit call does work on the page's own list, which the automatic repair skips: 2 * 70
    // - 6 = 134 for the height and (41 - 40) * 70 = 70 for row 41.
    await run(page, `__zmLegacyRuntime.channelTrack(document.getElementById("pageTrack"), 2, 40);`);
    expect((await run<string[]>(page, read)).slice(5)).toEqual(["134px", "70px"]);
  });

  test("a second run of the runtime changes nothing", async ({ page }) => {
    await openRuntime(page);
    // Keeps references to the installed objects, binds a controller, then loads the script again
    // and compares. isOpen() must still be true, which shows that the binding survived. The key
    // listener is added after the second load, so a second layer of wrapping would be in its path;
    // it must see one "Enter" for code 23.
    const out = await run<unknown[]>(
      page,
      `var runtime = window.__zmLegacyRuntime, fs = window.ZMFullscreen, gcs = window.getComputedStyle,
         add = EventTarget.prototype.addEventListener, seen = [];
       fs.bind({ isWatching: function () { return true; }, show: function () {}, hide: function () {}, back: function () { return true; } });
       return new Promise(function (resolve) {
         var s = document.createElement("script");
         s.src = "/legacy/runtime?again=1";
         s.onload = function () {
           document.addEventListener("keydown", function (e) { seen.push(e.key); });
           var e = document.createEvent("Event"); e.initEvent("keydown", true, true);
           Object.defineProperty(e, "keyCode", { value: 23 });
           document.body.dispatchEvent(e);
           resolve([window.__zmLegacyRuntime === runtime, window.ZMFullscreen === fs, window.ZMFullscreen.isOpen(),
             window.getComputedStyle === gcs, EventTarget.prototype.addEventListener === add, seen]);
         };
         document.head.appendChild(s);
       });`,
    );
    expect(out).toEqual([true, true, true, true, true, ["Enter"]]);
  });
});

test.describe("wrapped listeners and scrolling", () => {
  test("listener options: once, abort signal, dropped passive, repeats ignored", async ({ page }) => {
    await openRuntime(page);
    // The listener plain is added three times with the same capture value, so the repeats are
    // ignored, including the once option of the third. The handler named removed is added with
    // capture and once but taken off by capture alone, which has to be enough to match it. The
    // event is fired once before the signal is aborted and twice after.
    const out = await run<Record<string, unknown>>(
      page,
      `var t = document.getElementById("fixtures"), n = { plain: 0, once: 0, signal: 0, pre: 0, removed: 0 };
       var fire = function () { var e = document.createEvent("Event"); e.initEvent("ping", true, true); t.dispatchEvent(e); return e; };
       var plain = function () { n.plain++; };
       t.addEventListener("ping", plain, { passive: true });
       t.addEventListener("ping", plain, false);
       t.addEventListener("ping", plain, { capture: false, once: true });
       t.addEventListener("ping", function () { n.once++; }, { once: true });
       var c = new AbortController();
       t.addEventListener("ping", function () { n.signal++; }, { signal: c.signal });
       var gone = new AbortController(); gone.abort();
       t.addEventListener("ping", function () { n.pre++; }, { signal: gone.signal });
       var removed = function () { n.removed++; };
       t.addEventListener("ping", removed, { capture: true, once: true });
       t.removeEventListener("ping", removed, { capture: true });
       t.addEventListener("ping", function (e) { e.preventDefault(); }, { passive: true });
       var first = fire();
       c.abort();
       fire(); fire();
       return { n: n, prevented: first.defaultPrevented };`,
    );
    // Three events give plain 3, once 1 and signal 1. The listener whose signal was already
    // aborted is not added at all. A prevented first event shows that the passive option has been
    // dropped, since a passive listener cannot prevent anything.
    expect(out).toEqual({ n: { plain: 3, once: 1, signal: 1, pre: 0, removed: 0 }, prevented: true });
  });

  test("scrolling by coordinates is instant and keeps what is not given", async ({ page }) => {
    // Smooth scrolling is switched on for the root here and for the scroller below. Positions are
    // read straight after each call, so an animated scroll would still show its starting value.
    await openRuntime(page, `document.documentElement.style.scrollBehavior = "smooth";`);
    // The pairs are pushed as top, then left, while the two-number form of scrollTo takes left
    // first: scrollTo(7, 9) ends at top 9 and left 7.
    const out = await run<number[]>(
      page,
      `var s = document.getElementById("scroller"); s.style.scrollBehavior = "smooth";
       var r = [];
       s.scrollTo({ top: 100, behavior: "smooth" }); r.push(s.scrollTop, s.scrollLeft);
       s.scrollTo({ left: 30 }); r.push(s.scrollTop, s.scrollLeft);
       s.scrollBy({ top: 5, left: "x" }); r.push(s.scrollTop, s.scrollLeft);
       s.scrollTo(7, 9); r.push(s.scrollTop, s.scrollLeft);
       s.scrollBy(1); r.push(s.scrollTop, s.scrollLeft);
       document.body.style.height = "5000px";
       window.scrollTo({ top: 300, behavior: "smooth" }); r.push(window.pageYOffset);
       window.scrollBy(0, 20); r.push(window.pageYOffset);
       window.scrollTo({ left: 0 }); r.push(window.pageYOffset);
       return r;`,
    );
    // In steps: top 100; left 30 with the top kept; top 105, where the left of "x" counts as no
    // movement; then 9 and 7; then left 8, because a missing second number moves nothing. The
    // window goes to 300 and 320 and stays there when only a left value is given.
    expect(out).toEqual([100, 0, 100, 30, 105, 30, 9, 7, 9, 8, 300, 320, 320]);
  });

  test("scrolling into view with options moves by the least amount", async ({ page }) => {
    await openRuntime(page);
    // The target covers 600 to 640 downwards and 500 to 580 across. From the start position, the
    // least movement brings its far edges to the far edges of the box, so the offsets are 640 and
    // 580 less the visible size, even though "center" was asked for. The visible size is read from
    // the element because scroll bars may reduce it.
    const out = await run<number[]>(
      page,
      `var s = document.getElementById("scroller"), t = document.getElementById("scrollTarget");
       var r = [];
       t.scrollIntoView({ block: "center", inline: "center", behavior: "smooth" });
       r.push(s.scrollTop - (640 - s.clientHeight), s.scrollLeft - (580 - s.clientWidth));
       s.scrollTop = 900; s.scrollLeft = 700;
       t.scrollIntoView({ block: "end" });
       r.push(s.scrollTop, s.scrollLeft);
       t.scrollIntoView({ block: "nearest" });
       r.push(s.scrollTop, s.scrollLeft);
       return r;`,
    );
    // The second call begins past the target, so its top edge is brought to the top of the box at
    // 600, although "end" was asked for. The third finds the target in view and moves nothing.
    expect(out).toEqual([0, 0, 600, 500, 600, 500]);
  });
});

test.describe("key normaliser", () => {
  // Reads the list that the test itself created on window; it must be set up before the first key
  // is sent.
  async function keysSeen(page: Page): Promise<string[]> {
    return run<string[]>(page, "return window.__keys;");
  }

  // The listener is added after the runtime has loaded and listens in the capture phase on the
  // document, so the key names have to be corrected before listeners at that level run.
  test("old names and remote codes reach the page's listeners as standard names", async ({ page }) => {
    await openRuntime(page);
    await run(
      page,
      `window.__keys = [];
       document.addEventListener("keydown", function (e) { window.__keys.push(String(e.key) + ":" + e.keyCode); }, true);`,
    );
    // Codes 23, 166, 4 and 19 become Enter, Escape, Escape and ArrowUp. Code 82 has no standard
    // name here and its key stays undefined. The keyCode itself is passed on unchanged.
    for (const code of [23, 166, 4, 19, 82]) await sendKeyCode(page, code);
    // These events carry a key name of their own. "Down" and "Esc" are translated, while the other
    // names stay as they are even with a code beside them. The key is defined as configurable so
    // that it can be redefined on the event.
    await run(
      page,
      `["Down", "Esc", "MediaPlayPause", "b", "Unidentified"].forEach(function (key) {
         var e = document.createEvent("Event"); e.initEvent("keydown", true, true);
         Object.defineProperty(e, "key", { value: key, configurable: true });
         Object.defineProperty(e, "keyCode", { value: key === "Unidentified" ? 82 : 66 });
         document.body.dispatchEvent(e);
       });`,
    );
    // A real key press with a standard name goes through the same path and must come out
    // untouched, with its usual code 40.
    await page.keyboard.press("ArrowDown");
    expect(await keysSeen(page)).toEqual([
      "Enter:23",
      "Escape:166",
      "Escape:4",
      "ArrowUp:19",
      "undefined:82",
      "ArrowDown:66",
      "Escape:66",
      "MediaPlayPause:66",
      "b:66",
      "Unidentified:82",
      "ArrowDown:40",
    ]);
  });
});

test.describe("root classes and ZMFullscreen", () => {
  test("the current engine gets zm-legacy-webview only; ZMFullscreen waits for a controller", async ({ page }) => {
    await openRuntime(page);
    // Calls every method except bind while no controller is bound. isOpen and back answer false;
    // open and close return undefined, which JSON turns into null inside an array.
    const out = await run<unknown[]>(
      page,
      `var fs = window.ZMFullscreen;
       return [document.documentElement.className, Object.keys(fs).sort().join(), fs.isOpen(), fs.back(1), fs.open(), fs.close()];`,
    );
    // The exact class string matters: a current engine must not also carry the mark that the
    // Chrome 39 test below expects.
    expect(out).toEqual(["zm-legacy-webview", "back,bind,close,isOpen,open", false, false, null, null]);
  });

  test("the host's calls reach the bound controller", async ({ page }) => {
    await openRuntime(page);
    // The controller gives answers that are not booleans to pin how they are converted. watching
    // goes from 0 to an object, and the answer of back from 1 to true.
    const out = await run<unknown[]>(
      page,
      `var calls = [], watching = 0, answer = 1;
       ZMFullscreen.bind({
         isWatching: function () { return watching; },
         show: function () { calls.push("show"); },
         hide: function () { calls.push("hide"); },
         back: function (at) { calls.push("back:" + at); return answer; }
       });
       var r = [ZMFullscreen.isOpen()];
       watching = {}; r.push(ZMFullscreen.isOpen());
       ZMFullscreen.open(); ZMFullscreen.close();
       r.push(ZMFullscreen.back(1234)); answer = true; r.push(ZMFullscreen.back(1235));
       return [r, calls];`,
    );
    // isOpen turns any truthy answer into true, so the object counts. back is stricter: 1 gives
    // false and true gives true. Opening calls hide on the controller and closing calls show, and
    // the time handed to back arrives unchanged.
    expect(out).toEqual([
      [false, true, false, true],
      ["hide", "show", "back:1234", "back:1235"],
    ]);
  });

  test.describe("on a Chrome 39 web view", () => {
    // The engine underneath is the same as in the other tests; the user agent string alone is
    // changed, so the extra class has to come from reading it.
    test.use({
      userAgent:
        "Mozilla/5.0 (Linux; Android 5.1.1; AFTT Build/LVY48F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/39.0.0.0 Safari/537.36",
    });
    // The second class is added to the first and does not replace it. The comparison is on the
    // whole string, so the order of the two counts as well.
    test("the root element is marked zm-legacy-tv449", async ({ page }) => {
      await openRuntime(page);
      expect(await evalJson<string>(page, "function(){return document.documentElement.className}")).toBe(
        "zm-legacy-webview zm-legacy-tv449",
      );
    });
  });
});
