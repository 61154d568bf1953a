// Simulated host of the launcher: plays `Calvio`. Opening a page goes to that
// page when the preview has it (else back to the index with a notice), logout
// signs out, and the theme catalogue, art, video and music answer after a
// delay through `tvThemes`, as the native host does.
import type { Calvio, ThemeRecord } from "../../../src/central/host.ts";
import { callPage, exposeHost, leaveOnBackLeftToHost, leavePage, record, sim } from "../common/recorder.ts";
import { jpeg, sample } from "./art.ts";
import { THEMES, type SimTheme } from "./catalog.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { fillStorage, installHostile } from "../common/hostile.ts";
import { SCENARIOS } from "./scenarios.ts";

/**
 * Read once while the module loads; the delays below are fixed from it, so another scenario needs
 * a reload.
 */
const scenario = scenarioOf(SCENARIOS, sim.config.scenario);
if (scenario.hostileHost) installHostile(scenario.hostileHost);
if (scenario.storageFull) fillStorage();
const slow = scenario.slow === true;

/** Answer times of the host, in ms. */
const CATALOG_DELAY = slow ? 3000 : 700;
const POSTER_DELAY = slow ? 2500 : 600;
const THUMB_DELAY = slow ? 900 : 220;
/** Thumbnails trickle in one after the other. */
const THUMB_STEP = 40;
const VIDEO_LOADING_DELAY = 200;
const VIDEO_PLAYING_DELAY = slow ? 2600 : 1300;
const AUDIO_LOADING_DELAY = 150;
const AUDIO_PLAYING_DELAY = slow ? 2000 : 800;
const LEAVE_DELAY = 500;

/** Where the preview serves the pages the launcher names. */
const PAGES: Record<string, { path: string; label: string }> = {
  channels: { path: "/channels-next/index.html", label: "Canais" },
  movies: { path: "/doruduru/web/index.html", label: "Filmes" },
  series: { path: "/zmseries/web/index.html", label: "Séries" },
};

/**
 * Returns the first match, or undefined for an unknown id, which art answers with an empty value
 * and video with "error".
 */
function themeOf(id: string): SimTheme | undefined {
  for (let i = 0; i < THEMES.length; i++) if (THEMES[i]!.id === id) return THEMES[i];
  return undefined;
}

/**
 * Builds new row objects on each call, so callers may add entries or overwrite names without
 * touching THEMES. Palettes are still shared by reference.
 */
function rows(): ThemeRecord[] {
  const out: ThemeRecord[] = [];
  for (let i = 0; i < THEMES.length; i++) {
    const t = THEMES[i]!;
    const row: ThemeRecord = { id: t.id, name: t.name, group: t.group, audio: t.audio, palette: t.palette as never };
    // The first call paints each scene that needs a sample; later calls reuse the cached canvases.
    if (t.withSample) row.sample = sample(t.id, t.scene);
    if (scenario.markedNames && i === 3) row.name = '<img src=x onerror="window.__xss=1">Noite <b>neon</b>';
    if (scenario.markedNames && i === 4) row.group = "<i>Especiais</i>";
    out.push(row);
  }
  return out;
}

let catalogCalls = 0;

function answerCatalog(force: boolean): void {
  // Counted on request, not on answer. Two requests within one delay both see 2 when their timers
  // run, so neither gets the truncated text of the "malformed" case.
  catalogCalls++;
  setTimeout(function () {
    const kind = scenario.catalog;
    if (kind === "empty") {
      callPage("tvThemes.catalog", [], "ready");
    } else if (kind === "offline") {
      // Unlike "error", this state still comes with a full list.
      callPage("tvThemes.catalog", rows(), "offline");
    } else if (kind === "error-until-forced" && !force) {
      callPage("tvThemes.catalog", [], "error");
    } else if (kind === "malformed" && catalogCalls === 1) {
      callPage("tvThemes.catalog", '[{"id":', "ready");
    } else if (kind === "malformed") {
      const list: unknown[] = rows();
      // The text parses this time, but three unusable entries come first: one without an id, a
      // number and null.
      list.unshift({ name: "sem id" }, 42, null);
      callPage("tvThemes.catalog", JSON.stringify(list), "ready");
    } else if (kind === "not-a-list" && !force) {
      callPage("tvThemes.catalog", null, "ready");
    } else if (kind === "prototype-keys") {
      const list: unknown[] = rows();
      // These names exist on every plain object, so a page that looks themes up in one without an
      // own-property check would find inherited values.
      const names = ["__proto__", "constructor", "toString", "valueOf"];
      for (let i = 0; i < names.length; i++) list.push({ id: names[i], name: "Tema " + names[i], group: names[i] });
      callPage("tvThemes.catalog", list, "ready");
    } else {
      callPage("tvThemes.catalog", rows(), "ready");
    }
  }, CATALOG_DELAY);
}

/** Addresses a careless host might send; the page must show none of them. */
const BAD_ADDRESSES = [
  "javascript:alert(1)",
  "http://127.0.0.1/nao-seguro.jpg",
  'data:image/jpeg;base64,AA");background:url(https://x.invalid/',
];
/**
 * Shared counter: it rotates the bad addresses and also spreads thumbnail delays over eight steps,
 * 220 to 500 ms at normal speed.
 */
let badIndex = 0;

/**
 * The key goes back untouched so the page can match the answer to its request. An empty value
 * means there is no art.
 */
function answerArt(id: string, poster: boolean, key: string): void {
  const theme = themeOf(id);
  setTimeout(
    function () {
      let value = "";
      if (scenario.unsafeThumbnails && !poster) value = BAD_ADDRESSES[badIndex++ % BAD_ADDRESSES.length]!;
      else if (theme && !theme.noArt) value = jpeg(theme.id, theme.scene, poster);
      callPage("tvThemes.artwork", key, value);
    },
    poster ? POSTER_DELAY : THUMB_DELAY + (badIndex++ % 8) * THUMB_STEP,
  );
}

// --- the video the host plays beneath the web view ---

let videoLayer: HTMLElement | null = null;
let videoTimers: ReturnType<typeof setTimeout>[] = [];

/**
 * Built on first use and then kept. It hangs on the root element, outside the body, with a
 * negative z-index so it lies behind the page.
 */
function layer(): HTMLElement {
  if (videoLayer) return videoLayer;
  const style = document.createElement("style");
  style.textContent =
    "#__simVideo{position:fixed;left:0;top:0;right:0;bottom:0;z-index:-1;background:#000 center/cover no-repeat;" +
    "-webkit-animation:__simPan 18s ease-in-out infinite alternate;animation:__simPan 18s ease-in-out infinite alternate}" +
    "#__simVideo span{position:absolute;left:50%;top:2%;-webkit-transform:translateX(-50%);transform:translateX(-50%);padding:6px 14px;border-radius:8px;background:rgba(0,0,0,.5);" +
    "color:#fff;font:600 16px sans-serif}" +
    "@-webkit-keyframes __simPan{from{-webkit-transform:scale(1.02)}to{-webkit-transform:scale(1.12) translateX(-2%)}}" +
    "@keyframes __simPan{from{transform:scale(1.02)}to{transform:scale(1.12) translateX(-2%)}}";
  document.documentElement.appendChild(style);
  videoLayer = document.createElement("div");
  videoLayer.id = "__simVideo";
  const label = document.createElement("span");
  label.textContent = "vídeo do tema (simulado pelo host)";
  videoLayer.appendChild(label);
  document.documentElement.appendChild(videoLayer);
  return videoLayer;
}

/**
 * Clearing the timers also cancels notices not yet sent; the layer is only hidden, ready for the
 * next theme.
 */
function stopVideo(): void {
  for (let i = 0; i < videoTimers.length; i++) clearTimeout(videoTimers[i]);
  videoTimers = [];
  if (videoLayer) videoLayer.style.display = "none";
}

function playVideo(id: string): void {
  // Must come first: otherwise a late "playing" for the previous theme could arrive after the new
  // request. An empty id therefore just stops, with no notice.
  stopVideo();
  if (!id) return;
  const theme = themeOf(id);
  // Sent for unknown ids too; their "error" follows when the second timer runs.
  videoTimers.push(setTimeout(() => callPage("tvThemes.video", id, "loading"), VIDEO_LOADING_DELAY));
  videoTimers.push(
    setTimeout(function () {
      if (scenario.videoFails || !theme) {
        callPage("tvThemes.video", id, "error");
        return;
      }
      const el = layer();
      // Uses the cover even for a theme marked noArt, since that flag only affects art requests.
      el.style.backgroundImage = 'url("' + jpeg(theme.id, theme.scene, true) + '")';
      el.style.display = "block";
      callPage("tvThemes.video", id, "playing");
    }, VIDEO_PLAYING_DELAY),
  );
  // Arrives at 50 ms, ahead of "loading", with a number for the id and an object for the state.
  if (scenario.strayVideoNotice) videoTimers.push(setTimeout(() => callPage("tvThemes.video", 42, {}), 50));
}

// --- soundtrack ---

let audioTimers: ReturnType<typeof setTimeout>[] = [];

/**
 * Same pattern as the video: a new request cancels the pending notices, and an empty id only
 * cancels. The id is not checked against THEMES.
 */
function playAudio(id: string): void {
  for (let i = 0; i < audioTimers.length; i++) clearTimeout(audioTimers[i]);
  audioTimers = [];
  if (!id) return;
  audioTimers.push(setTimeout(() => callPage("tvThemes.audio", id, "loading"), AUDIO_LOADING_DELAY));
  audioTimers.push(
    setTimeout(
      () => callPage("tvThemes.audio", id, scenario.audioBlocked ? "blocked" : "playing"),
      AUDIO_PLAYING_DELAY,
    ),
  );
}

// --- pages and account ---

function openPage(name: string): void {
  const target = PAGES[name];
  if (!target) return;
  const xhr = new XMLHttpRequest();
  // HEAD learns whether the page exists without fetching its body.
  xhr.open("HEAD", target.path, true);
  xhr.onload = function () {
    // onload also runs for answers such as 404, so the status decides; onerror covers requests
    // that got no answer.
    if (xhr.status !== 200) {
      leavePage(target.label + ": página ainda não disponível no simulador", LEAVE_DELAY);
      return;
    }
    record("sim:open", [target.path]);
    // Set even when the configuration keeps the preview from really navigating.
    sim.left = true;
    if (sim.config.leave) setTimeout(() => (location.href = target.path + "?scenario=default"), LEAVE_DELAY);
  };
  xhr.onerror = function () {
    leavePage(target.label + ": página indisponível", LEAVE_DELAY);
  };
  xhr.send();
}

/**
 * Arguments come from the page, so each is coerced here: ids to text, and flags count only when
 * exactly true.
 */
const impl: Calvio = {
  open(page) {
    openPage(String(page));
  },
  logout() {
    // Silences video and music first, so none of their pending notices reach the page during the
    // leave delay.
    stopVideo();
    playAudio("");
    leavePage("conta desconectada: sessão encerrada", LEAVE_DELAY);
  },
  themes(force) {
    answerCatalog(force === true);
  },
  art(id, poster, key) {
    answerArt(String(id), poster === true, String(key));
  },
  video(id) {
    // The fallback turns null or undefined into "", which means stop; String(null) alone would ask
    // for a theme called "null".
    playVideo(String(id || ""));
  },
  soundtrack(id) {
    playAudio(String(id || ""));
  },
};

exposeHost("Calvio", impl);

/** Key codes the launcher reads as Back: with no dialog open it leaves them to the host. */
const PAGE_BACK_CODES = [8, 27, 461, 10009];
// The first function picks out the Back keys, the second hands Back to the page through
// calvioBack.
leaveOnBackLeftToHost(
  (e) => PAGE_BACK_CODES.indexOf(e.keyCode) >= 0,
  () => callPage("calvioBack"),
  LEAVE_DELAY,
);

sim.actions.key = (code: number) => callPage("calvioKey", code);
sim.actions.back = () => callPage("calvioBack");
sim.actions.resume = () => callPage("tvThemes.resume");
// Pushes any list and state straight to the page, with no delay and without raising catalogCalls.
sim.actions.catalog = (list: unknown, state: unknown) => callPage("tvThemes.catalog", list, state);
