// The stage's DOM: the player area (art, loader, hosted video, choices,
// error, buffering notice), the status line, the full-screen marks of the
// browser view and the panel texts. Every host or catalogue text is written
// with textContent.
import { setHidden, setText } from "../frame/dom.ts";
import type { TrailerCandidate } from "../trailers/search.ts";
import { releaseVideo } from "../trailers/hosted.ts";
import { choiceThumbUrl, trailerQualityLabel } from "../trailers/search.ts";
import type { FullscreenMarks, MediaEvents, StageStatus, StageView } from "./machine.ts";
import { DEFAULT_TRAILER_TITLE } from "./machine.ts";
import type { StageCopy } from "./panel.ts";

/**
 * Order matters here and in ACTIONS: focus is given as a position in the array, so moving an id
 * moves the highlight.
 */
const FULL_ACTIONS = ["td-full-watch", "td-full-back"];
const ACTIONS = ["td-trailer", "td-favorite", "td-watch"];
/** The panel's text nodes, written together. */
const PANEL_IDS = [
  "td-stage-kicker",
  "td-stage-title",
  "td-stage-meta",
  "td-stage-desc",
  "td-stage-facts",
  "td-stage-provider",
];

/**
 * An omitted textValue leaves the node untouched, while "" is written. Text goes through
 * textContent, so markup in a title shows as plain characters.
 */
function el(doc: Document, tag: string, className?: string, textValue?: string): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (textValue !== undefined) node.textContent = textValue;
  return node;
}

function clear(node: Element): void {
  while (node.firstChild) node.removeChild(node.firstChild);
}

/**
 * Accepts null so that callers can pass a lookup result straight in; an absent node is skipped.
 */
function toggle(node: Element | null, name: string, on: boolean): void {
  if (node) node.classList.toggle(name, on);
}

export interface StageViewOptions {
  /** A click or tap on a choice row focuses and plays it. */
  onChoice(index: number): void;
}

/** The idle player's play icon. */
const PLAY_ICON = "ph-fill ph-play-circle td-stage-play";

/**
 * Nodes are looked up by id on each call, so the view goes on working if the page replaces them.
 * The one thing kept between calls is painted, which lets paintPanel skip texts already on screen.
 */
export function createStageView(
  doc: Document,
  options: StageViewOptions,
): StageView<HTMLVideoElement> & {
  paintPanel(copy: StageCopy | null, art: string, idle: boolean): void;
  syncFocus(zone: string, tdAction: number): void;
} {
  const byId = (id: string) => doc.getElementById(id);
  const player = () => byId("td-stage-player");
  /** What the panel's texts show, and in which nodes. */
  let painted: { key: string; copy: StageCopy | null; nodes: (HTMLElement | null)[] } | null = null;

  // Null tells the caller there is no player and nothing to build. Otherwise everything in it
  // goes, a mounted video included.
  function emptyPlayer(): HTMLElement | null {
    const p = player();
    if (!p) return null;
    clear(p);
    return p;
  }

  // The address is placed between quotes as it is, so it must come with quotes, backslashes and
  // line breaks already removed, as cleanArtUrl does.
  function artBox(art: string): HTMLElement {
    const box = el(doc, "div", "td-stage-art");
    box.id = "td-stage-art";
    if (art) box.style.backgroundImage = 'url("' + art + '")';
    return box;
  }

  function loader(title: string): HTMLElement {
    const box = el(doc, "div", "td-stage-loader");
    box.appendChild(el(doc, "i", "zm-spinner td-stage-spinner"));
    box.appendChild(el(doc, "strong", "", "ABRINDO TRAILER"));
    box.appendChild(el(doc, "small", "", title));
    return box;
  }

  function playIcon(): HTMLElement {
    return el(doc, "i", PLAY_ICON);
  }

  return {
    showIdle() {
      // The player counts as idle only if it holds exactly the art box and the bare play icon. Any
      // other content, such as a loader or a video, leads to the full rebuild below.
      const shown = player();
      const box = shown ? shown.firstElementChild : null;
      const icon = shown ? shown.lastElementChild : null;
      if (
        shown &&
        box &&
        icon &&
        shown.childNodes.length === 2 &&
        box.id === "td-stage-art" &&
        box.className === "td-stage-art" &&
        icon.className === PLAY_ICON &&
        !icon.firstChild
      ) {
        // Idle already: the art box is emptied as a new one would be, and no node goes in or out
        // (a new node is styled and laid out anew, on every title's reset).
        box.removeAttribute("data-art");
        // The style is written only when an image is set, which spares a needless write; clearing
        // the box then takes out any initials.
        if ((box as HTMLElement).style.backgroundImage) (box as HTMLElement).style.backgroundImage = "";
        clear(box);
        return;
      }
      const p = emptyPlayer();
      if (!p) return;
      p.appendChild(artBox(""));
      p.appendChild(playIcon());
    },
    showLoader(title, art) {
      const p = emptyPlayer();
      if (!p) return;
      p.appendChild(artBox(art));
      p.appendChild(loader(title));
    },
    // Rebuilds the whole list on each call, with the focus mark set from the index given.
    showChoices(choices: TrailerCandidate[], focus: number) {
      const p = emptyPlayer();
      if (!p) return;
      const box = el(doc, "div", "td-stage-choices");
      const head = el(doc, "div", "td-choices-head");
      head.appendChild(el(doc, "strong", "", "TRAILERS DUBLADOS ENCONTRADOS"));
      // One HD entry is enough for the first note. Without one, a single entry of unset or unknown
      // quality gives the second, even among entries of known lower quality. An empty list ends at
      // the third.
      const note = choices.some((c) => c._zmActualQuality === "hd")
        ? "Fonte com maxres disponível; confirme para reproduzir"
        : choices.some((c) => !c._zmActualQuality || c._zmActualQuality === "unknown")
          ? "A qualidade HD não pôde ser confirmada; escolha manualmente uma fonte"
          : "Nenhum upload dublado em HD foi localizado; confirme se deseja abrir a fonte oficial em SD";
      head.appendChild(el(doc, "small", "", note));
      box.appendChild(head);
      choices.forEach((c, i) => {
        const row = el(doc, "div", "td-choice" + (i === focus ? " is-focus" : ""));
        row.setAttribute("role", "button");
        const img = doc.createElement("img");
        // Set before src, because assigning src can start the request and the policy has to be in
        // place by then.
        img.referrerPolicy = "no-referrer";
        img.alt = "";
        img.src = choiceThumbUrl(c);
        row.appendChild(img);
        const copy = el(doc, "div", "td-choice-copy");
        copy.appendChild(el(doc, "strong", "", c.title || DEFAULT_TRAILER_TITLE));
        copy.appendChild(el(doc, "small", "", (c.channel || "Canal verificado") + " · " + trailerQualityLabel(c)));
        row.appendChild(copy);
        row.appendChild(el(doc, "i", "ph-fill ph-play"));
        row.addEventListener("click", (event) => {
          // Keeps the click from also reaching handlers on the player or further up.
          event.stopPropagation();
          // The index is the row's place in the array passed to this call, so the receiver must
          // still hold the same list.
          options.onChoice(i);
        });
        box.appendChild(row);
      });
      p.appendChild(box);
    },
    showError(note) {
      const p = emptyPlayer();
      if (!p) return;
      const box = el(doc, "div", "td-stage-error");
      box.appendChild(el(doc, "i", "ph-bold ph-warning"));
      box.appendChild(el(doc, "strong", "", "TRAILER INDISPONÍVEL"));
      box.appendChild(el(doc, "small", "", note));
      p.appendChild(box);
    },
    setStatus(status: StageStatus) {
      const node = byId("td-stage-status");
      if (node) node.textContent = status;
    },
    setFlags(flags) {
      const p = player();
      toggle(p, "is-playing", flags.playing);
      toggle(p, "is-loading", flags.loading);
      toggle(p, "is-picking", flags.picking);
    },
    // One value drives both classes, so at most one is on; any value other than these two clears
    // both.
    setMarks(marks: FullscreenMarks) {
      const view = byId("view-todos");
      toggle(view, "is-stage-isolating", marks === "isolating");
      toggle(view, "is-stage-fullscreen", marks === "fullscreen");
    },
    // An index outside the array, such as -1, clears the highlight from both buttons.
    focusFullAction(index) {
      FULL_ACTIONS.forEach((id, i) => toggle(byId(id), "is-focus", i === index));
    },
    // Adds the video without emptying the player, so the loader stays visible until revealVideo.
    // The callbacks can fire more than once: reveal hangs on three events, and failure on both the
    // error event and play(). They must bear repeats.
    mountVideo(url: string, title: string, events: MediaEvents) {
      const video = doc.createElement("video");
      video.src = url;
      video.autoplay = true;
      video.controls = true;
      video.preload = "metadata";
      video.setAttribute("playsinline", "");
      video.setAttribute("aria-label", title);
      video.className = "td-stage-video";
      // Transparent rather than hidden, so the element is laid out and loads while the loader
      // still shows.
      video.style.opacity = "0";
      video.addEventListener("loadeddata", events.reveal);
      video.addEventListener("canplay", events.reveal);
      video.addEventListener("playing", events.reveal);
      // Playback that resumes ends the waiting state that "waiting" or "stalled" began.
      video.addEventListener("playing", () => events.waiting(false));
      video.addEventListener("waiting", () => events.waiting(true));
      video.addEventListener("stalled", () => events.waiting(true));
      video.addEventListener("error", events.failure);
      player()?.appendChild(video);
      // play() can fail in two ways, by throwing or by a rejected promise, and both end in
      // failure. Older engines return undefined, hence the test for then. A rejection comes later,
      // also when a pause or new load interrupts the start, so it can arrive after this method has
      // returned.
      try {
        const started = video.play() as Promise<void> | undefined;
        if (started && typeof started.then === "function") started.then(undefined, events.failure);
      } catch {
        events.failure();
      }
      return video;
    },
    revealVideo(video) {
      video.style.opacity = "1";
      const p = player();
      if (!p) return;
      // children is a live list that shrinks as nodes go, so the loop runs over a copy. Loader,
      // art and any buffering notice are removed; the video stays in place, as moving it would
      // interrupt playback.
      for (const node of Array.prototype.slice.call(p.children) as Element[]) if (node !== video) p.removeChild(node);
    },
    releaseMedia: releaseVideo,
    // The old notice is removed first, so repeated calls with true leave just one.
    setBufferingNotice(on) {
      const p = player();
      const old = p?.querySelector(".td-stage-buffering");
      if (old && old.parentNode) old.parentNode.removeChild(old);
      if (on && p) p.appendChild(el(doc, "div", "td-stage-buffering", "RECUPERANDO O TRAILER"));
    },
    paintPanel(copy, art, idle) {
      // Runs before the early returns below because art has its own change check: the player may
      // need its art again while the texts are unchanged.
      paintArt(copy, art, idle);
      // Every repaint asks for the panel; rewriting the same texts would restyle and
      // lay the column out again on each key, so only a change is written.
      const nodes = PANEL_IDS.map(byId);
      // The object comparison below relies on a copy not being altered after it was painted; a
      // change needs a new object.
      const last = painted;
      // Nodes are compared by identity, so a rebuilt panel is written again even when its texts
      // are equal. Two absent nodes count as the same.
      const same = (l: NonNullable<typeof painted>) => nodes.every((n, i) => n === l.nodes[i]);
      // The same copy object was painted into these nodes: nothing to compare.
      if (last && copy && last.copy === copy && same(last)) return;
      // No copy gives "", which no serialized object can equal, so the empty panel has a key of
      // its own.
      const key = copy ? JSON.stringify(copy) : "";
      if (last && last.key === key && same(last)) {
        // Remembers the equal new object, so the next repaint with it skips the serializing.
        last.copy = copy;
        return;
      }
      painted = { key, copy, nodes };
      paintTexts(copy);
    },
    syncFocus(zone, tdAction) {
      toggle(player(), "is-focus", zone === "stage");
      // tdAction counts only in the actions zone; in any other zone all three buttons lose the
      // mark.
      ACTIONS.forEach((id, i) => toggle(byId(id), "is-focus", zone === "actions" && tdAction === i));
    },
  };

  function paintArt(copy: StageCopy | null, art: string, idle: boolean): void {
    const artNode = byId("td-stage-art");
    // The title is part of the key because the initials depend on it: two titles without art would
    // otherwise both give "|" and keep the first one's letters.
    const shown = art + "|" + (copy ? copy.title : "");
    // A new or reset art box has no data-art, so getAttribute gives null and the box is painted.
    // When not idle the art is left as showLoader set it.
    if (idle && artNode && artNode.getAttribute("data-art") !== shown) {
      artNode.setAttribute("data-art", shown);
      clear(artNode);
      artNode.style.backgroundImage = art ? 'url("' + art + '")' : "";
      if (!art && copy) artNode.appendChild(el(doc, "b", "", initialsOf(copy.title)));
    }
  }

  // A null copy writes the default kicker and title and empties the rest, so nothing of the
  // previous title remains.
  function paintTexts(copy: StageCopy | null): void {
    const set = (id: string, value: string) => setText(byId(id), value);
    set("td-stage-kicker", copy ? copy.kicker : "CATÁLOGO REAL");
    set("td-stage-title", copy ? copy.title : "Nenhum título disponível");
    const meta = byId("td-stage-meta");
    if (meta) {
      const entries = copy ? copy.meta : [];
      // Zero parts, since a meta span holds text and no child elements.
      rows(
        meta,
        entries.length,
        "SPAN",
        0,
        (i) => el(doc, "span", "", entries[i]),
        (row, i) => setText(row, entries[i]!),
      );
    }
    const desc = byId("td-stage-desc");
    if (desc) {
      setText(desc, copy ? copy.synopsis : "");
      setHidden(desc, !copy || !copy.synopsis);
    }
    const facts = byId("td-stage-facts");
    if (facts) {
      const list = copy ? copy.facts : [];
      // Two parts, label then value; the write callback relies on that order through the first and
      // last child.
      rows(
        facts,
        list.length,
        "DIV",
        2,
        (i) => {
          const row = el(doc, "div", "td-fact");
          row.appendChild(el(doc, "small", "", list[i]!.label));
          row.appendChild(el(doc, "span", "", list[i]!.value));
          return row;
        },
        (row, i) => {
          setText(row.firstElementChild, list[i]!.label);
          setText(row.lastElementChild, list[i]!.value);
        },
      );
      setHidden(facts, list.length === 0);
    }
    const providers = byId("td-stage-provider");
    if (providers) {
      setText(providers, copy ? copy.providers : "");
      setHidden(providers, !copy || !copy.providers);
    }
  }
}

/**
 * Gives a box `count` rows: the rows it holds are written over in place and only the
 * difference is added or taken out, as rebuilt rows are styled and laid out anew on each
 * focus move. A box holding anything else (`tag` elements with `parts` children) is emptied first.
 */
function rows(
  box: HTMLElement,
  count: number,
  tag: string,
  parts: number,
  make: (i: number) => HTMLElement,
  write: (row: Element, i: number) => void,
): void {
  // Unequal counts mean loose text or comment nodes between the elements, so the content did not
  // come from here.
  let ours = box.childNodes.length === box.children.length;
  for (let i = 0; ours && i < box.children.length; i++) {
    const row = box.children[i]!;
    // tagName is upper case for HTML elements, so tag must be passed as "SPAN" or "DIV".
    ours = row.tagName === tag && row.children.length === parts;
  }
  if (!ours) clear(box);
  // Going from 5 rows to 3 drops the last two and rewrites three; from 3 to 5 it rewrites three
  // and appends two. Trimming first avoids calling write with an index past the data.
  while (box.children.length > count) box.removeChild(box.lastElementChild!);
  for (let i = 0; i < box.children.length; i++) write(box.children[i]!, i);
  for (let i = box.children.length; i < count; i++) box.appendChild(make(i));
}

/** The first letters of the first two words ("Cidade de Deus" gives "CD"). */
export function initialsOf(title: string): string {
  // Other characters are dropped without leaving a space, so "Homem-Aranha" is one word and gives
  // "H". Small words count: the D of "CD" comes from "de". A title with no accepted letter or
  // digit gives "".
  return title
    .replace(/[^A-Za-z\u00c0-\u00ff0-9 ]/g, "")
    .split(" ")
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join("");
}
