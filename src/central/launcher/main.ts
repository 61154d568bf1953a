// Launcher script: the bar, its focus light, the picker and logout dialogs,
// the clock, and the remote keys. Publishes `calvioBack` and `calvioKey`.
import { launcherHost } from "../host.ts";
import { launcherWindow, type TvThemes } from "../published.ts";
import { readStored, writeStored } from "../storage.ts";
import { clockTexts, nextClockDelay } from "./clock.ts";
import {
  ANDROID_BACK,
  ANDROID_DOWN,
  ANDROID_LEFT,
  ANDROID_OK,
  ANDROID_RIGHT,
  ANDROID_UP,
  KEY_EVENT_CODES,
  KEY_TAB,
  rowStep,
} from "./keys.ts";

type Dialog = "" | "picker" | "confirm";

const w = launcherWindow();
const host = launcherHost();
/**
 * Read once, so the theme system must have published `tvThemes` before this script runs;
 * `themes.init` below would otherwise throw.
 */
const themes = w.tvThemes as TvThemes;

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}
function all(root: ParentNode, selector: string): HTMLButtonElement[] {
  return Array.prototype.slice.call(root.querySelectorAll(selector)) as HTMLButtonElement[];
}

const home = byId("home");
const light = byId("cardFocus");
const pageButtons = all(home, "button[data-page]");
const themesButton = byId<HTMLButtonElement>("themes");
const logoutButton = byId<HTMLButtonElement>("logout");
const barRow = pageButtons.concat([themesButton, logoutButton]);
const picker = byId("picker");
const confirmBox = byId("confirm");
const catalog = byId("catalog");
const cancelButton = byId<HTMLButtonElement>("cancel");
const yesButton = byId<HTMLButtonElement>("yes");
const closeButton = byId<HTMLButtonElement>("close");
const library = byId<HTMLButtonElement>("library");
const sound = byId<HTMLButtonElement>("sound");
const choices = all(picker, ".choice[data-theme]");
const tools = [sound, library, closeButton];
const middleChoice = choices[1]!;
const timeText = byId("time");
const dayText = byId("day");

let open: Dialog = "";
let lastPage = pageButtons[0]!;
let lastChoice: HTMLButtonElement | null = null;
let focusedBar: HTMLButtonElement | null = null;
let lightVisible = false;

// --- focus light ---

function placeLight(button: HTMLButtonElement | null, slide: boolean): void {
  if (!button) return;
  // The light slides only when it is already showing on a button; after a dialog has hidden it, or
  // on a refit, it is placed without `moving`.
  const moving = slide && focusedBar !== null && lightVisible;
  if (moving) light.classList.add("moving");
  else light.classList.remove("moving");
  const box = button.getBoundingClientRect();
  const origin = home.getBoundingClientRect();
  light.style.width = box.width + "px";
  light.style.height = box.height + "px";
  light.style.left = box.left - origin.left + "px";
  light.style.top = box.top - origin.top + "px";
  light.classList.add("on");
  lightVisible = true;
  focusedBar = button;
}

function refit(): void {
  placeLight(focusedBar, false);
}

// --- dialogs ---

function dialogOf(which: Dialog): HTMLElement {
  return which === "picker" ? picker : confirmBox;
}

/**
 * Unhides the dialog before focusing, because hidden elements cannot take focus. Disabling the bar
 * keeps its buttons out of reach meanwhile, and focusing a choice also starts its preview.
 */
function showPanel(which: Exclude<Dialog, "">): void {
  open = which;
  light.classList.remove("on");
  lightVisible = false;
  for (const b of barRow) b.disabled = true;
  home.setAttribute("aria-hidden", "true");
  dialogOf(which).hidden = false;
  if (which === "picker") {
    themesButton.setAttribute("aria-expanded", "true");
    (lastChoice || library).focus();
  } else {
    logoutButton.setAttribute("aria-expanded", "true");
    cancelButton.focus();
  }
}

/**
 * Returns whether there was something to close: false with no dialog open leaves the key to the
 * caller. In the picker `themes.back()` goes first, and when it returns true the picker stays
 * open; otherwise `themes.restore()` runs before closing.
 */
function closePanel(): boolean {
  if (!open) return false;
  if (open === "picker" && themes.back()) return true;
  if (open === "picker") themes.restore();
  const which = open;
  dialogOf(which).hidden = true;
  open = "";
  home.removeAttribute("aria-hidden");
  // Must precede `footer.focus()`, since a disabled button cannot take focus.
  for (const b of barRow) b.disabled = false;
  const footer = which === "picker" ? themesButton : logoutButton;
  footer.setAttribute("aria-expanded", "false");
  footer.focus();
  return true;
}

// --- keys ---

function move(row: HTMLButtonElement[], step: number): void {
  const i = row.indexOf(document.activeElement as HTMLButtonElement);
  row[rowStep(i, step, row.length)]!.focus();
}

function zoneDefault(): HTMLButtonElement {
  if (open === "confirm") return cancelButton;
  if (open === "picker") return lastChoice || library;
  return lastPage;
}

/**
 * Handles one Android code and returns whether it was used. Back is tested first, so `closePanel`
 * decides what it closes; `themes` takes the other keys while it reports itself open.
 */
function key(code: number): boolean {
  if (ANDROID_BACK.indexOf(code) >= 0) return closePanel();
  if (themes.isOpen()) return themes.key(code);
  let focused = document.activeElement;
  // When focus has been lost to something that is not a button, it is put back and the same key
  // still acts from there, so OK clicks the default at once.
  if (!(focused instanceof HTMLButtonElement)) {
    focused = zoneDefault();
    (focused as HTMLButtonElement).focus();
  }
  const button = focused as HTMLButtonElement;
  if (ANDROID_OK.indexOf(code) >= 0) {
    button.click();
    return true;
  }
  if (code < ANDROID_UP || code > ANDROID_RIGHT) return false;
  const horizontal = code === ANDROID_LEFT || code === ANDROID_RIGHT;
  const step = code === ANDROID_RIGHT ? 1 : -1;
  if (open === "") {
    // Up returns to the last page button from anywhere on the bar, Down works from the page
    // buttons only; an arrow with nowhere to go still counts as used.
    if (horizontal) move(barRow, step);
    else if (code === ANDROID_UP) lastPage.focus();
    else if (code === ANDROID_DOWN && pageButtons.indexOf(button) >= 0) themesButton.focus();
  } else if (open === "picker") {
    // Two rows: left and right wrap within the focused one, while up and down both switch to the
    // other.
    const inTools = tools.indexOf(button) >= 0;
    if (horizontal) move(inTools ? tools : choices, step);
    else if (inTools) (lastChoice || middleChoice).focus();
    else library.focus();
  } else if (horizontal) move([cancelButton, yesButton], step);
  return true;
}

/**
 * Tab circles within the topmost layer. Catalogue buttons are collected afresh on each press,
 * leaving out disabled ones, which could not take focus.
 */
function tabRow(): HTMLButtonElement[] {
  if (themes.isOpen()) return all(catalog, "button").filter((b) => !b.disabled);
  if (open === "confirm") return [cancelButton, yesButton];
  if (open === "picker") return choices.concat(tools);
  return barRow;
}

function consume(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

function onKeyDown(e: KeyboardEvent): void {
  const code = e.keyCode || e.which;
  if (code === KEY_TAB) {
    move(tabRow(), e.shiftKey ? -1 : 1);
    consume(e);
    return;
  }
  if (!Object.prototype.hasOwnProperty.call(KEY_EVENT_CODES, code)) return;
  const android = KEY_EVENT_CODES[code]!;
  // A held OK clicks once; its repeats are swallowed, while repeated arrows still move.
  if (e.repeat && android === 23) {
    consume(e);
    return;
  }
  if (key(android)) consume(e);
}

// --- clock ---

function clock(): void {
  // One reading serves both texts and delay: at 12 s past the minute, the next run is 48 * 1000 +
  // 40 = 48040 ms away.
  const now = new Date();
  const texts = clockTexts(now);
  timeText.textContent = texts.time;
  dayText.textContent = texts.day;
  setTimeout(clock, nextClockDelay(now));
}

// --- start-up ---

for (const b of barRow) b.addEventListener("focus", () => placeLight(b, true));
window.addEventListener("resize", refit);
const fonts = (document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
if (fonts && fonts.ready !== undefined) void fonts.ready.then(refit);

const storedPage = readStored("calvio.page");
themes.init(closePanel);

for (const b of pageButtons) {
  const name = b.getAttribute("data-page") as "channels" | "movies" | "series";
  if (name === storedPage) lastPage = b;
  b.addEventListener("focus", () => (lastPage = b));
  b.addEventListener("click", () => {
    b.focus();
    writeStored("calvio.page", name);
    host.call("open", name);
  });
}
themesButton.addEventListener("click", () => {
  // Recomputed at each opening, so focus starts on the pressed choice, not the last one browsed;
  // with none pressed it goes to `library`.
  lastChoice = null;
  for (const c of choices) if (c.getAttribute("aria-pressed") === "true") lastChoice = c;
  showPanel("picker");
});
logoutButton.addEventListener("click", () => showPanel("confirm"));
closeButton.addEventListener("click", closePanel);
cancelButton.addEventListener("click", closePanel);
yesButton.addEventListener("click", () => {
  closePanel();
  host.call("logout");
});
for (const c of choices) {
  const id = c.getAttribute("data-theme") || "";
  c.addEventListener("focus", () => {
    lastChoice = c;
    themes.preview(id);
  });
  c.addEventListener("click", () => {
    // Selection comes first, because `closePanel` may then call `themes.restore()`.
    themes.select(id);
    closePanel();
  });
}
for (const dialog of [picker, confirmBox]) {
  dialog.addEventListener("click", (e) => {
    // Clicks on the dialog's contents have a descendant as target; only those on its own surface
    // close it.
    if (e.target === dialog) closePanel();
  });
}

w.calvioBack = () => closePanel();
// Accepts codes given as text too: `indexOf` compares strictly, so "23" would match nothing
// unconverted.
w.calvioKey = (code: number) => key(Number(code));
// Capture phase, so `consume` stops a used key before the focused button sees it.
document.addEventListener("keydown", onKeyDown, true);

clock();
// Comes last, so the focus listeners are already attached and place the light.
lastPage.focus();
