// Element maps and small DOM helpers that every painter uses.
import type { AccessCard, Ui, Page } from "./page.ts";

/** A missing element is replaced by a detached one, so painters never crash on old markup. */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string, tag = "div"): T {
  // The replacement is created on each call and not inserted, so writes to it show nowhere and two
  // calls for a missing id return different elements. The cast to T isn't checked at run time: tag
  // has to fit the type the caller names.
  return (doc.getElementById(id) as T | null) ?? (doc.createElement(tag) as T);
}

/**
 * Looks each element up once, so one that is replaced in the document later is not picked up.
 * Buttons and the search input pass their own tag, which gives even a replacement the properties
 * of its type, such as disabled or value.
 */
export function buildUi(doc: Document): Ui {
  const button = (id: string): HTMLButtonElement => byId<HTMLButtonElement>(doc, id, "button");
  return {
    app: byId(doc, "app"),
    categoriesView: byId(doc, "categoriesView"),
    channelsView: byId(doc, "channelsView"),
    categoryList: byId(doc, "categoryList"),
    channelList: byId(doc, "channelList"),
    searchPanel: byId(doc, "searchPanel"),
    search: byId<HTMLInputElement>(doc, "channelSearch", "input"),
    sourcesPanel: byId(doc, "sourcesPanel"),
    nowBar: byId(doc, "nowBar"),
    categoriesBack: byId(doc, "tvCategoriesBack"),
    loginLayer: byId(doc, "loginLayer"),
    loginError: byId(doc, "loginError"),
    openGuideSearch: button("openGuideSearch"),
    favorite: button("favoriteChannel"),
    refresh: button("refreshCatalog"),
    switchAccount: button("switchAccount"),
    manageAdultPin: button("manageAdultPin"),
    restoreAccesses: button("restoreAccesses"),
    cancelLogin: button("cancelLogin"),
    openLogin: button("openLogin"),
    mobileLoginBack: button("mobileLoginBack"),
    busy: byId(doc, "busyLayer"),
    busyHeading: byId(doc, "busyHeading"),
    busyText: byId(doc, "busyText"),
    cancelOtt: button("cancelOttConnection"),
    toast: byId(doc, "toast"),
    numberJump: byId(doc, "numberJump"),
    accountStatus: byId(doc, "accountStatus"),
    providerFoot: byId(doc, "providerFoot"),
    channelHeading: byId(doc, "channelHeading"),
    categoryCount: byId(doc, "categoryCount"),
    channelCount: byId(doc, "channelCount"),
    providerFilters: byId(doc, "providerFilterList"),
    clock: byId(doc, "clock"),
    closeGuide: button("closeGuide"),
    toggleGuide: button("toggleGuide"),
    detailName: byId(doc, "detailName"),
    epgDetail: byId(doc, "epgDetail"),
    miniStatus: byId(doc, "miniPlaybackStatus"),
    sourceList: byId(doc, "sourceList"),
    sourcesSummary: byId(doc, "sourcesSummary"),
    miniLoader: byId(doc, "miniLoader"),
    miniLoaderTitle: byId(doc, "miniLoaderTitle"),
    miniLoaderSource: byId(doc, "miniLoaderSource"),
    nowChannel: byId(doc, "tvNowChannel"),
    nowSource: byId(doc, "tvNowSource"),
    liveLabel: byId(doc, "tvLiveLabel"),
    videoSurface: byId(doc, "miniVideoSurface"),
  };
}

/**
 * The same fallback as byId, but searched within one form, so that several forms can use the same
 * field names and data attributes.
 */
function part<T extends Element>(form: HTMLFormElement, selector: string, tag: string): T {
  return form.querySelector<T>(selector) ?? (form.ownerDocument.createElement(tag) as unknown as T);
}

/**
 * Returns one card per form whose data-access is silver or ott, in document order; other forms are
 * skipped. remember has no replacement and may be null, unlike the other parts, so code using a
 * card has to check it.
 */
export function buildAccessCards(doc: Document): AccessCard[] {
  const forms = doc.querySelectorAll<HTMLFormElement>("form[data-access]");
  const cards: AccessCard[] = [];
  for (let i = 0; i < forms.length; i++) {
    const form = forms[i]!;
    const id = form.getAttribute("data-access");
    if (id !== "silver" && id !== "ott") continue;
    cards.push({
      form,
      id,
      username: part<HTMLInputElement>(form, "input[name=username]", "input"),
      password: part<HTMLInputElement>(form, "input[name=password]", "input"),
      remember: form.querySelector("input[name=remember]"),
      connect: part<HTMLButtonElement>(form, "[data-access-connect]", "button"),
      disconnect: part<HTMLButtonElement>(form, "[data-access-disconnect]", "button"),
      status: part<HTMLElement>(form, "[data-access-status]", "span"),
      error: part<HTMLElement>(form, "[data-access-error]", "p"),
      catalogStats: part<HTMLElement>(form, "[data-access-catalog-stats]", "p"),
      editing: false,
    });
  }
  return cards;
}

/**
 * Assigning textContent replaces the child nodes even when the text is the same, so the comparison
 * avoids needless mutations. An element whose nested markup already adds up to the same text keeps
 * that markup.
 */
export function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/**
 * The current state is compared first, so a repeated call with the same value doesn't touch the
 * class attribute.
 */
export function toggleClass(el: Element, name: string, on: boolean): void {
  if (el.classList.contains(name) !== on) el.classList.toggle(name, on);
}

export function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

/**
 * Works on the attribute, not the property, because isRendered looks for the attribute; this also
 * holds in engines that don't know inert.
 */
export function setInert(el: HTMLElement, inert: boolean): void {
  if (inert) el.setAttribute("inert", "");
  else el.removeAttribute("inert");
}

/**
 * The root counts as inside itself, and null, as when nothing has focus, counts as outside.
 */
export function contains(root: Node, node: Node | null): boolean {
  return !!node && (root === node || root.contains(node));
}

/** Neither the element nor an ancestor is hidden (attribute, class or style) or inert. */
export function isRendered(el: Element): boolean {
  const doc = el.ownerDocument;
  // Detached elements, including the replacements from byId, end here and count as not rendered.
  if (!doc || !doc.documentElement.contains(el)) return false;
  // A document without a window has no computed styles; then only the attributes and the hidden
  // class are judged.
  const view = doc.defaultView;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).hidden || node.classList.contains("hidden") || node.hasAttribute("inert")) return false;
    if (view) {
      const style = view.getComputedStyle(node);
      // display isn't inherited: a child of a display: none parent still reports its own value, so
      // each ancestor has to be asked.
      if (style.display === "none") return false;
      // visibility is inherited but can be set back by a descendant, so only the element's own
      // computed value counts. A visible button in a hidden panel is rendered.
      if (node === el && (style.visibility === "hidden" || style.visibility === "collapse")) return false;
    }
  }
  return true;
}

/** Enabled, rendered buttons and inputs inside the container, in document order. */
export function visibleControls(container: Element): HTMLElement[] {
  const list = container.querySelectorAll<HTMLButtonElement | HTMLInputElement>("button, input");
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) {
    const el = list[i]!;
    // disabled is tested first because it is cheap, while isRendered computes styles all the way
    // up the tree.
    if (!el.disabled && isRendered(el)) out.push(el);
  }
  return out;
}

export function firstFocusable(container: Element): HTMLElement | null {
  // Null when the container has no usable control; focusNoScroll and focusScroll accept that and
  // do nothing.
  return visibleControls(container)[0] ?? null;
}

export function focusNoScroll(el: HTMLElement | null): void {
  if (!el) return;
  try {
    el.focus({ preventScroll: true });
  } catch {
    // Reached if focusing with options throws; the element still gets focus, though the page may
    // scroll.
    el.focus();
  }
}

/**
 * Plain focus lets the browser scroll the element into view, which focusNoScroll asks it not to
 * do.
 */
export function focusScroll(el: HTMLElement | null): void {
  if (!el) return;
  el.focus();
}

/** The empty or loading message of a list, written as text. */
export function emptyList(container: HTMLElement, message: string): void {
  // one write drops every child, where removing them one by one costs a mutation each
  if (container.firstChild) container.textContent = "";
  const block = container.ownerDocument.createElement("div");
  block.className = "empty-list";
  block.textContent = message;
  container.appendChild(block);
}

/**
 * Takes the first child until none is left, so it needs no index that would shift during removal.
 */
export function clear(container: HTMLElement): void {
  while (container.firstChild) container.removeChild(container.firstChild);
}

/** Scrolls an element into view by the nearest distance on both axes. */
export function scrollNearest(el: Element): void {
  try {
    // With "nearest", an element already in full view doesn't move.
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
  } catch {
    // Web views without scroll options take the element into view as they can.
    el.scrollIntoView(false);
  }
}

/** The phone layout, marked on the root element by the compatibility runtime. */
export function mobileChannelUi(p: Page): boolean {
  // Reads the class on every call, so a change of layout is noticed without any state to refresh.
  return p.doc.documentElement.classList.contains("zm-mobile");
}

/** A channel logo with no referrer; a picture that fails to load takes itself out. */
export function logoImage(doc: Document, url: string): HTMLImageElement {
  const img = doc.createElement("img");
  img.className = "channel-logo";
  // An empty alt marks the logo as decoration, so screen readers pass over it.
  img.alt = "";
  img.setAttribute("loading", "lazy");
  img.setAttribute("decoding", "async");
  img.setAttribute("referrerpolicy", "no-referrer");
  img.onerror = () => {
    // The image may already have been taken out, for example by clear, when the error arrives.
    if (img.parentNode) img.parentNode.removeChild(img);
  };
  // Set last, because assigning src can start the request: the lazy loading, the referrer policy
  // and the error handler must be in place by then.
  img.src = url;
  return img;
}
