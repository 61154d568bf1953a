// The theme system: the theme in use, previews, the catalogue dialog, art
// requests, and the theme's video and music, all through the host object.
import type { CalvioGuard, ThemeRecord } from "../host.ts";
import type { CalvioBar, TvThemes } from "../published.ts";
import { readStored, writeStored } from "../storage.ts";
import { DEFAULT_THEME, isLocal, real, shortName } from "./ids.ts";
import { catalogMove, PAGE_SIZE, type Focused } from "./nav.ts";
import { groupCounts, readCatalog } from "./rows.ts";
import { cssUrl, safeImageUrl } from "./urls.ts";

/** "Carregando vídeo…" only for a video that keeps loading this long. */
export const VIDEO_LOADING_NOTICE_DELAY = 1500;
/** How long the video error line stays. */
export const VIDEO_ERROR_NOTICE_TIME = 4000;
/** Thumbnails wait this long after a page is drawn, so fast paging queues nothing. */
export const THUMBNAIL_DELAY = 120;

/**
 * Key codes that key() treats as a press of the focused button, tested before the direction codes.
 */
const OK_CODES = [23, 66, 96, 160];

export interface ThemeElements {
  body: HTMLElement;
  home: HTMLElement;
  videoStatus: HTMLElement;
  picker: HTMLElement;
  /** The built-in tiles of the picker, each with `data-theme`. */
  choices: HTMLElement[];
  sound: HTMLButtonElement;
  soundLabel: HTMLElement;
  library: HTMLButtonElement;
  applied: HTMLElement;
  catalog: HTMLElement;
  catBack: HTMLButtonElement;
  catCount: HTMLElement;
  catReload: HTMLButtonElement;
  groups: HTMLElement;
  tiles: HTMLElement;
  catInfo: HTMLElement;
  /** The grid's own large copy of the status line while the page has no tiles. */
  catEmpty?: HTMLElement;
  catPrev: HTMLButtonElement;
  catPage: HTMLElement;
  catNext: HTMLButtonElement;
}

/**
 * Keeps the row beside its elements, so a thumbnail that arrives late still reaches the right
 * button.
 */
interface Tile {
  button: HTMLButtonElement;
  thumb: HTMLElement;
  row: ThemeRecord;
}

/**
 * All state lives in this closure. Listeners are attached at once, but nothing is asked of the
 * host until init(), resume() or a user action. Requests go out through `host.call`; the answers
 * come back through the returned catalog, artwork, video and audio methods, which drop what no
 * longer matches the state.
 */
export function createThemes(el: ThemeElements, host: CalvioGuard, bar: CalvioBar): TvThemes {
  // Holds the short id for a built-in theme and the catalogue id for any other, so pass it through
  // real() before comparing it with row ids. A stored "fazenda-ao-luar" becomes "fazenda"; an
  // empty stored value gives the default.
  let selected = shortName(readStored("calvio.theme")) || DEFAULT_THEME;
  // Cover address of the selected catalogue theme; empty for built-in themes and until the poster
  // has arrived.
  let background = "";
  // Catalogue id of the theme on screen, which during a preview differs from the selected one.
  let displayed = "";
  let list: ThemeRecord[] = [];
  // Keyed by host ids, which may be "__proto__" or "constructor".
  let index = new Map<string, ThemeRecord>();
  let status = "loading";
  let group = "";
  let page = 0;
  let filtered: ThemeRecord[] = [];
  let tiles: Tile[] = [];
  // Callbacks of unanswered art requests by key. Removing an entry is how a request is cancelled:
  // its later answer finds nothing to call.
  let pending: Record<string, (value: string) => void> = {};
  // Key of the one poster request that may be open; empty when there is none.
  let posterKey = "";
  let applying = false;
  let serial = 0;
  // Sets this page load's keys apart from those of an earlier load, so that a late answer to an
  // old request does not match a new one.
  const keyPrefix = Date.now().toString(36) + "-";
  let muted = readStored("calvio.music") === "off";
  let musicState = muted ? "paused" : "loading";
  let musicId = "";
  let videoId = "";
  let videoState = "";
  // Replaced by the callback given to init(); it runs after a theme is applied from the dialog.
  let finish: () => unknown = () => false;
  let shown = false;
  let statusTimer: ReturnType<typeof setTimeout> | undefined;
  let thumbTimer: ReturnType<typeof setTimeout> | undefined;

  const rowOf = (id: string): ThemeRecord | undefined => index.get(id);
  const current = (): ThemeRecord | undefined => rowOf(real(selected));

  /** The picker is open and the viewer is trying out a built-in tile. */
  function previewing(): boolean {
    return !el.picker.hidden && el.choices.indexOf(document.activeElement as HTMLElement) >= 0;
  }

  // --- art requests ---

  function art(id: string, poster: boolean, done: (value: string) => void): string {
    const key = keyPrefix + ++serial;
    // Registered before the host is called, because the answer may come during the call itself, as
    // it does when the call fails.
    pending[key] = done;
    if (poster) posterKey = key;
    // Without a working art service every request is answered "no image".
    if (!host.call("art", id, poster, key).ok) answer(key, "");
    return key;
  }

  function answer(key: string, value: unknown): void {
    if (!Object.prototype.hasOwnProperty.call(pending, key)) return;
    const done = pending[key]!;
    // Removed before the callback runs, so a repeated answer is ignored and the callback is free
    // to start another request.
    delete pending[key];
    done(safeImageUrl(value));
  }

  // Drops all thumbnail callbacks at once but lets an open poster request live on, since that one
  // does not depend on the page shown.
  function keepOnlyPoster(): void {
    const kept: Record<string, (value: string) => void> = {};
    const keep = posterKey ? pending[posterKey] : undefined;
    if (keep) kept[posterKey] = keep;
    pending = kept;
  }

  function cancel(): void {
    if (posterKey) delete pending[posterKey];
    posterKey = "";
    applying = false;
  }

  // With `apply` the theme is put in use only once its picture has arrived, so a failure leaves
  // the current theme alone. Without it the picture is fetched for a theme already selected.
  function poster(id: string, apply: boolean): void {
    // Gives up the previous poster, so the latest choice wins. It has to come before `applying` is
    // set, because cancel() clears that flag.
    cancel();
    applying = apply;
    if (apply) setInfo("Aplicando " + (rowOf(id) ? rowOf(id)!.name : id) + "…");
    art(id, true, (url) => {
      posterKey = "";
      applying = false;
      if (!url) {
        if (apply) setInfo("Imagem indisponível. Selecione o tema para tentar outra vez.");
        else {
          showApplied("Não foi possível carregar o fundo. Abra a Central para tentar novamente.");
          // Video and music do not depend on the cover, so they start even without it.
          media();
        }
        return;
      }
      if (apply) {
        commit(id, url);
        hide();
        finish();
      } else if (id === selected) {
        // Stored even during a preview; the picture is then drawn by the next restore().
        background = url;
        if (!previewing()) restore();
        media();
      }
    });
  }

  // --- theme in use and previews ---

  function commit(id: string, url: string): void {
    // A poster still on its way belongs to an earlier choice and must not replace this one.
    cancel();
    selected = id;
    background = url || "";
    writeStored("calvio.theme", id);
    // restore() and media() read `selected` and `background`, so both follow the assignments.
    restore();
    media();
  }

  function preview(id: string): void {
    const local = isLocal(id);
    // Trying another built-in theme gives up an open poster request; the returned restore() asks
    // for it again when the cover is still lacking.
    if (local && id !== selected) cancel();
    displayed = real(id);
    el.home.style.backgroundImage = "";
    // A catalogue theme has no styling of its own under this attribute, so it takes the default
    // theme's value beneath its cover.
    el.home.setAttribute("data-theme", local ? id : DEFAULT_THEME);
    // `background` belongs to the selected theme, so it must not be shown for any other id.
    const cover = local || id !== selected ? "" : background;
    if (cover) el.home.style.backgroundImage = cssUrl(cover);
    bar.show(id, rowOf(displayed) || null, cover);
    // `displayed` has changed, so whether the video may show has to be worked out again.
    reveal();
  }

  function showApplied(text: string): void {
    el.applied.textContent = text;
    el.applied.hidden = false;
  }

  // Brings the screen back to the selected theme after a preview. A catalogue theme whose row is
  // not in the list yet shows as loading instead of by name.
  function restore(): void {
    preview(selected);
    for (const tile of el.choices)
      tile.setAttribute("aria-pressed", String(tile.getAttribute("data-theme") === selected));
    if (isLocal(selected)) el.applied.hidden = true;
    else showApplied(current() ? "Em uso · " + current()!.name : "Carregando tema…");
  }

  // --- video ---

  function media(): void {
    if (host.has("video")) {
      const row = current();
      const next = row ? row.id : "";
      // The state is reset only for a different theme or after an error, so repeated calls do not
      // put a playing video back to "loading".
      if (videoId !== next || videoState === "error") {
        // Set first, because takeVideo() ignores a state for any id other than `videoId`.
        videoId = next;
        takeVideo(next, next ? "loading" : "paused");
      }
      // A refused request is a video error: the cover stays and the next start asks again.
      if (!host.call("video", next).ok && next) takeVideo(next, "error");
    }
    play();
  }

  function takeVideo(id: string, state: string): void {
    // Drops late reports for a video no longer asked for or no longer in use. The empty id skips
    // the second test, which lets resume() reset the state.
    if (id !== videoId || (id && id !== real(selected))) return;
    videoState = state;
    reveal();
    // One timer serves both the delayed loading line and the hiding of the error line. Left
    // running, an old one could show "Carregando vídeo…" over a video that already plays.
    clearTimeout(statusTimer);
    el.videoStatus.hidden = true;
    if (state === "loading") {
      statusTimer = setTimeout(() => showVideoStatus("Carregando vídeo…"), VIDEO_LOADING_NOTICE_DELAY);
    } else if (state === "error") {
      showVideoStatus("Vídeo indisponível. Exibindo a capa do tema.");
      statusTimer = setTimeout(() => (el.videoStatus.hidden = true), VIDEO_ERROR_NOTICE_TIME);
    }
  }

  function showVideoStatus(text: string): void {
    el.videoStatus.textContent = text;
    el.videoStatus.hidden = false;
  }

  function reveal(): void {
    // The page shows the video only while it plays and belongs to the theme on screen, so
    // previewing another theme covers it without stopping it.
    const on = videoId !== "" && videoId === displayed && videoState === "playing";
    if (on) el.body.classList.add("theme-video");
    else el.body.classList.remove("theme-video");
  }

  // --- music ---

  function play(): void {
    if (!host.has("soundtrack")) {
      musicState = "blocked";
      label();
      return;
    }
    const row = current();
    let asked: boolean;
    // With nothing to play the host gets an empty id. The label state then tells apart sound
    // switched off, a list still loading, and a theme without audio.
    if (muted || !row || !row.audio) {
      musicId = "";
      musicState = muted ? "paused" : status === "loading" ? "loading" : "error";
      asked = host.call("soundtrack", "").ok;
    } else {
      // Asking again for the music already playing keeps "playing", so the label does not flicker
      // on each media() call.
      if (musicId !== row.id || musicState !== "playing") musicState = "loading";
      musicId = row.id;
      asked = host.call("soundtrack", row.id).ok;
    }
    // A soundtrack that throws is treated as one the host does not offer.
    if (!asked) musicState = "blocked";
    label();
  }

  function label(): void {
    let text: string;
    let pressed: boolean;
    let aria: string;
    if (muted || musicState === "blocked" || musicState === "paused") {
      text = aria = "Ativar som";
      pressed = false;
    } else if (musicState === "error") {
      text = aria = "Tentar áudio";
      pressed = false;
    } else if (musicState === "loading") {
      text = aria = "Carregando som";
      pressed = true;
    } else {
      text = "Som ligado";
      // A state the code does not know is taken as sound on, but without offering to switch it
      // off.
      aria = musicState === "playing" ? "Desativar som" : "Som ligado";
      pressed = true;
    }
    el.soundLabel.textContent = text;
    el.sound.setAttribute("aria-pressed", String(pressed));
    el.sound.setAttribute("aria-label", aria);
  }

  function pressSound(): void {
    // Only sound that plays or loads is switched off. In "error" with `muted` false, the result
    // stays false and the press becomes another try.
    muted = !muted && (musicState === "playing" || musicState === "loading");
    writeStored("calvio.music", muted ? "off" : "on");
    // Without a row there is no music id to ask for, so the list is fetched first; receive() then
    // reaches play() through media().
    if (!muted && !current()) {
      musicState = "loading";
      label();
      load(true);
    } else play();
  }

  // --- the catalogue list ---

  function load(force: boolean): void {
    if (!host.has("themes")) {
      receive([], "error");
      return;
    }
    // An unforced load with rows in hand keeps the old status, so the dialog does not fall back to
    // "Buscando temas…".
    if (force || list.length === 0) status = "loading";
    if (shown) info();
    if (!host.call("themes", !!force).ok) receive([], "error");
  }

  function receive(rows: unknown, state: unknown): void {
    const answer = readCatalog(rows, state);
    list = answer.rows;
    status = answer.state;
    // Rebuilt before the checks below, because current() looks the selected theme up in it.
    index = new Map();
    for (const row of list) index.set(row.id, row);
    bar.catalog(list);
    // A selected theme is given up for the default only when a "ready" list lacks it. An offline
    // or failed answer proves nothing about it, so the choice is kept.
    if (!isLocal(selected) && !current() && status === "ready") commit(DEFAULT_THEME, "");
    else if (!isLocal(selected) && current() && !background) {
      // Shows the theme's name at once; media() is left to the poster's answer, which calls it
      // with or without a picture.
      restore();
      poster(selected, false);
    } else {
      if (!previewing()) restore();
      media();
    }
    if (shown) render();
  }

  // --- the dialog ---

  function setInfo(text: string): void {
    el.catInfo.textContent = text;
  }

  // A loading, offline or failed status is reported before an empty list, so that "Nenhum tema
  // disponível." is not shown for a failed answer.
  function info(): void {
    let text: string;
    if (status === "loading") text = "Buscando temas…";
    else if (status === "offline") text = "Sem conexão · lista salva";
    else if (status === "error") text = "Não foi possível carregar os temas. Selecione Atualizar.";
    else if (!list.length) text = "Nenhum tema disponível.";
    else text = "Em uso · " + (current() ? current()!.name : selected);
    setInfo(text);
    if (el.catEmpty) {
      // the large copy stands in for the status line, which stays for assistive technology
      el.catEmpty.hidden = tiles.length > 0;
      el.catEmpty.textContent = tiles.length ? "" : text;
      el.catEmpty.className = "cat-empty" + (status === "loading" ? " busy" : "");
      el.catInfo.className = tiles.length ? "" : "unseen";
    }
    el.catCount.textContent = list.length ? list.length + " temas" : "";
  }

  function openCatalog(): void {
    // Ends any preview, so the theme in use is what lies behind the dialog.
    restore();
    el.picker.hidden = true;
    // Made visible before render(), which moves the focus inside; a hidden element cannot take it.
    el.catalog.hidden = false;
    shown = true;
    render();
    // Rows already held are drawn first, then a list that was offline or failed is asked for
    // again.
    if (status === "error" || status === "offline") load(true);
  }

  // Read from the page each time, in the drawn order, so these positions are the group indexes
  // that catalogMove() works with.
  function groupButtons(): HTMLButtonElement[] {
    return Array.prototype.slice.call(el.groups.querySelectorAll("button")) as HTMLButtonElement[];
  }

  function render(): void {
    const groups = groupCounts(list);
    el.groups.textContent = "";
    let known = false;
    // The chosen group may be gone from a new list; the choice then falls back to "", which stands
    // for all themes.
    for (const g of groups) if (g.name === group) known = true;
    if (!known) group = "";
    if (list.length) {
      el.groups.appendChild(groupButton("", "Todos", list.length));
      for (const g of groups) el.groups.appendChild(groupButton(g.name, g.name, g.count));
    }
    setGroup(group);
    // With no tile to take the focus, the reload button gets it, so the remote still has a
    // starting point.
    if (!list.length) el.catReload.focus();
  }

  function groupButton(value: string, text: string, count: number): HTMLButtonElement {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "group";
    b.setAttribute("data-group", value);
    const name = document.createElement("span");
    name.className = "group-name";
    name.textContent = text;
    const n = document.createElement("span");
    n.className = "group-count";
    n.textContent = String(count);
    b.appendChild(name);
    b.appendChild(n);
    b.addEventListener("click", () => setGroup(value));
    return b;
  }

  function setGroup(name: string): void {
    group = name;
    page = 0;
    // This mark is also state: focused() and groupTarget() read it to find the group in use.
    for (const b of groupButtons()) b.setAttribute("aria-pressed", String(b.getAttribute("data-group") === name));
    filtered = name ? list.filter((r) => r.group === name) : list.slice();
    draw(0);
  }

  function pageCount(): number {
    // 17 rows give 3 pages, and no rows give 0.
    return Math.ceil(filtered.length / PAGE_SIZE);
  }

  // Redraws the current page from `filtered`. The old page's timer and thumbnail requests go
  // first, as their tiles are about to be removed.
  function draw(focusIndex: number): void {
    clearTimeout(thumbTimer);
    keepOnlyPoster();
    // Changing page or group gives up a theme being applied, while a poster for the theme already
    // in use goes on loading.
    if (applying) cancel();
    const pages = pageCount();
    el.tiles.textContent = "";
    tiles = [];
    // Page 1 takes rows 8 to 15; a short last page takes what is left.
    for (const row of filtered.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE)) tiles.push(tile(row));
    el.catPage.textContent = filtered.length ? page + 1 + " / " + pages : "";
    el.catPrev.disabled = page === 0;
    el.catNext.disabled = !(page + 1 < pages);
    // The wish is capped to the page: position 6 on a page of 3 tiles focuses tile 2.
    if (tiles.length) tiles[Math.min(focusIndex, tiles.length - 1)]!.button.focus();
    // Needs the new `tiles` to decide whether the large status copy shows. Running after the
    // focus, it also replaces the name that the focus handler has just written.
    info();
    const drawn = tiles;
    thumbTimer = setTimeout(() => {
      for (const t of drawn) {
        art(t.row.id, false, (url) => {
          t.button.classList.remove("loading");
          if (url) t.thumb.style.backgroundImage = cssUrl(url);
          else t.button.classList.add("missing");
        });
      }
    }, THUMBNAIL_DELAY);
  }

  function tile(row: ThemeRecord): Tile {
    const button = document.createElement("button");
    button.type = "button";
    // a loading mark until the host answers for the thumbnail
    button.className = "tile loading";
    button.title = row.name;
    button.setAttribute("data-id", row.id);
    // Rows carry catalogue ids, so a selected short id has to be translated before comparing.
    button.setAttribute("aria-pressed", String(row.id === real(selected)));
    const thumb = document.createElement("span");
    thumb.className = "thumb";
    const missing = document.createElement("span");
    missing.className = "no-preview";
    missing.textContent = "Sem prévia";
    thumb.appendChild(missing);
    const badge = document.createElement("span");
    badge.className = "badge";
    badge.textContent = "✓ Em uso";
    const caption = document.createElement("span");
    caption.className = "caption";
    caption.textContent = row.name;
    button.appendChild(thumb);
    button.appendChild(badge);
    button.appendChild(caption);
    button.addEventListener("click", () => choose(row));
    button.addEventListener("focus", () => {
      // While a theme is being applied, its progress line must not be replaced by a tile's name.
      if (!applying) setInfo(row.name);
    });
    el.tiles.appendChild(button);
    return { button, thumb, row };
  }

  // A catalogue row of a built-in theme is applied at once under its short id, with no poster. Any
  // other closes the dialog only after its picture has arrived.
  function choose(row: ThemeRecord): void {
    const id = shortName(row.id);
    if (isLocal(id)) {
      commit(id, "");
      hide();
      finish();
    } else poster(id, true);
  }

  function turn(step: number, focusIndex: number): boolean {
    const next = page + step;
    // Refuses to leave the list: with 17 rows and page 2 shown, the next page would start at 24,
    // so nothing changes.
    if (next < 0 || next * PAGE_SIZE >= filtered.length) return false;
    page = next;
    draw(focusIndex);
    return true;
  }

  function hide(): void {
    clearTimeout(thumbTimer);
    // Closing gives up a theme still being applied; otherwise its late answer would change the
    // theme after the viewer had left.
    if (applying) cancel();
    keepOnlyPoster();
    el.catalog.hidden = true;
    el.picker.hidden = false;
    shown = false;
    el.tiles.textContent = "";
    el.groups.textContent = "";
    tiles = [];
    el.library.focus();
  }

  function firstTile(): HTMLElement {
    return tiles.length ? tiles[0]!.button : el.catReload;
  }

  function groupTarget(): HTMLElement {
    for (const b of groupButtons()) if (b.getAttribute("aria-pressed") === "true") return b;
    return firstTile();
  }

  function focused(): Focused {
    const active = document.activeElement;
    for (let i = 0; i < tiles.length; i++) if (tiles[i]!.button === active) return { kind: "tile", index: i };
    const groups = groupButtons();
    for (let i = 0; i < groups.length; i++) {
      if (groups[i] === active)
        return { kind: "group", index: i, pressed: groups[i]!.getAttribute("aria-pressed") === "true" };
    }
    if (active === el.catPrev || active === el.catNext) return { kind: "pager" };
    if (active === el.catBack) return { kind: "back" };
    return { kind: "other" };
  }

  // Returns true when the key was used up. An open dialog claims the direction and OK keys even
  // when the focus has nowhere to go.
  function key(code: number): boolean {
    if (!shown) return false;
    if (OK_CODES.indexOf(code) >= 0) {
      const active = document.activeElement;
      // Only a button inside the dialog is clicked. From anywhere else the key brings the focus
      // back in, so nothing behind the dialog is pressed.
      if (active instanceof HTMLButtonElement && el.catalog.contains(active)) active.click();
      else firstTile().focus();
      return true;
    }
    if (code < 19 || code > 22) return false;
    const groups = groupButtons();
    // `pages` comes from the filtered rows, so moves stay within the group in use.
    const move = catalogMove(code, focused(), { count: tiles.length, page, pages: pageCount(), groups: groups.length });
    switch (move.kind) {
      case "tile":
        tiles[move.index]!.button.focus();
        break;
      case "turn":
        turn(move.step, move.focus);
        break;
      case "group":
        groups[move.index]!.focus();
        break;
      case "clickGroup":
        groups[move.index]!.click();
        break;
      case "back":
        el.catBack.focus();
        break;
      case "reload":
        el.catReload.focus();
        break;
      case "prev":
        el.catPrev.focus();
        break;
      case "firstTile":
        firstTile().focus();
        break;
      case "lastTile":
        (tiles.length ? tiles[tiles.length - 1]!.button : el.catReload).focus();
        break;
      case "groupTarget":
        groupTarget().focus();
        break;
    }
    return true;
  }

  // --- wiring of the controls the theme system owns ---

  el.sound.addEventListener("click", pressSound);
  el.library.addEventListener("click", openCatalog);
  el.catBack.addEventListener("click", hide);
  el.catPrev.addEventListener("click", () => turn(-1, 0));
  el.catNext.addEventListener("click", () => turn(1, 0));
  el.catReload.addEventListener("click", () => {
    // A second press while the list is on its way would only repeat the request.
    if (status === "loading") return;
    cancel();
    load(true);
  });
  el.catalog.addEventListener("click", (e) => {
    // Clicks on the dialog's contents bubble up here too; only one on the surrounding element
    // itself closes it.
    if (e.target === el.catalog) hide();
  });

  return {
    catalog: receive,
    artwork(k, value) {
      if (typeof k === "string") answer(k, value);
    },
    video(id, state) {
      if (typeof id !== "string" || typeof state !== "string") return;
      takeVideo(id, state);
    },
    audio(id, state) {
      if (typeof id !== "string" || typeof state !== "string") return;
      // Reports for a theme no longer in use, or arriving after sound was switched off, must not
      // change the label.
      if (id !== real(selected) || muted) return;
      musicState = state;
      label();
    },
    resume() {
      // Forgetting the id makes media() see a new video and go through "loading" again; the call
      // below also clears an old notice and its timer.
      videoId = "";
      takeVideo("", "paused");
      if (list.length) media();
      else load(false);
    },
    init(close) {
      finish = close;
      restore();
      label();
      // Comes last, because a refused request is answered within the call and already runs
      // receive() on the state set up above.
      load(false);
    },
    select(id) {
      // A catalogue theme needs its poster first, so such an id is ignored here.
      if (isLocal(id)) commit(id, "");
    },
    restore() {
      restore();
      // Asks again for a cover that a preview cancelled, unless a poster request is still open.
      if (!isLocal(selected) && current() && !background && !posterKey) poster(selected, false);
    },
    preview(id) {
      if (typeof id === "string" && id) preview(id);
    },
    isOpen: () => shown,
    back() {
      if (!shown) return false;
      hide();
      return true;
    },
    key,
  };
}
