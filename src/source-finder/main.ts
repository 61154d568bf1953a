// The source chooser: the host pushes updates through ZMSourceFinder.render,
// the page shows the sources in a dubbed and a subtitled column and hands the
// viewer's choice back through ZMSourceChooser.
import { sourceCard } from "./cards.ts";
import { buildColumns, EMPTY_CHECKING, EMPTY_READY, orderCards, type Column } from "./columns.ts";
import { adjacent, focusIn } from "./focus.ts";
import { readMember } from "../shared/host-call.ts";
import { chooserGuard, hostWindow, type Phase, type ZMSourceChooser } from "./host.ts";
import { keyAction, type KeyAction } from "./keys.ts";
import { valid } from "./numbers.ts";
import { compare, DUBBED, recordsOf, SUBTITLED, type SourceRecord } from "./rows.ts";
import { safeText } from "./safe-text.ts";
import { statusText, statusTone } from "./status.ts";

const MAX_TRANSACTION = 2147483647;
const MAX_COUNT = 4096;
const MAX_HEADING = 240;
/** A retry that the host has not answered with a new search frees its button again after this. */
const RETRY_RELEASE_DELAY = 1800;

/**
 * render copies just these fields, so a new host field has no effect until it is listed here.
 */
const UPDATE_FIELDS = ["phase", "transaction", "title", "episode", "sources", "completed", "total", "selectionPending"];

/**
 * Turns an unchecked string into a Phase. render tests for an own property, so a name such as
 * "toString" is not taken for a phase.
 */
const PHASES: Record<string, Phase> = { lookup: "lookup", checking: "checking", ready: "ready" };

/**
 * A record tied to the button that shows it. A row kept across updates keeps the same element, and
 * with it the focus and the click listener.
 */
interface Row extends SourceRecord {
  button: HTMLButtonElement;
}

interface Elements {
  modal: HTMLElement;
  surface: HTMLElement;
  title: HTMLElement;
  episode: HTMLElement;
  close: HTMLElement;
  description: HTMLElement;
  list: HTMLElement;
}

/**
 * All or nothing: one missing element gives null, and start then leaves without installing the API
 * or telling the host it is ready.
 */
function findElements(): Elements | null {
  const modal = document.getElementById("sources-modal");
  const surface = modal ? modal.querySelector(".sources-surface") : null;
  const title = document.getElementById("sources-title");
  const episode = document.getElementById("sources-episode-info");
  const close = document.getElementById("sources-close");
  const description = document.getElementById("sources-description");
  const list = document.getElementById("source-list");
  if (!modal || !surface || !title || !episode || !close || !description || !list) return null;
  return { modal, surface: surface as HTMLElement, title, episode, close, description, list };
}

function start(): void {
  const found = readMember(window, "ZMSourceChooser");
  const host = found !== null && typeof found === "object" ? (found as ZMSourceChooser) : null;
  const els = host ? findElements() : null;
  if (!host || !els) return;
  const chooser = chooserGuard(host);
  const { modal, surface, close, list, description } = els;
  const heading = els.title;
  const episodeLine = els.episode;

  // A transaction of -1 means no update was accepted yet, and it blocks selecting and retrying.
  // `selection` is the index this page handed to the host, `pending` is the host's own flag, and
  // either one blocks a new choice. `retrySent` holds the transaction whose retry is still
  // unanswered.
  const state = {
    transaction: -1,
    title: "",
    episode: "",
    rows: new Map<number, Row>(),
    selection: null as number | null,
    pending: false,
    closing: false,
    autoFocus: true,
    retrySent: null as number | null,
  };
  /** Tells a stale release timer from the retry it belongs to. */
  let retrySeq = 0;

  const columns = buildColumns(list);
  const retry = document.createElement("button");
  retry.type = "button";
  retry.id = "sources-retry";
  retry.className = "button button-light";
  retry.textContent = "Verificar novamente";
  retry.hidden = true;
  retry.disabled = true;
  // The button stays hidden and disabled until syncRetry finds a finished search without sources.
  list.parentNode!.insertBefore(retry, list);

  // Focusing the close button also scrolls the surface to its top; other nodes are scrolled just
  // far enough to clear the pinned status line.
  function focus(node: HTMLElement): void {
    focusIn(surface, node, node === close, description);
  }

  function nothingFocused(): boolean {
    const active = document.activeElement;
    return !active || active === document.body || !modal.contains(active);
  }

  // The dubbed column comes first; the subtitled one is used when that is empty.
  function firstCard(): HTMLElement | null {
    return (columns[0].box.firstElementChild || columns[1].box.firstElementChild) as HTMLElement | null;
  }

  // The identity check matters: after a repaint the old button carries the same index as the new
  // one, and it must not act for the new row.
  function rowOf(node: Element | null): Row | null {
    if (!node) return null;
    const attr = node.getAttribute("data-source-index");
    const row = attr === null ? undefined : state.rows.get(Number(attr));
    return row && row.button === node ? row : null;
  }

  function hostOffersRetry(): boolean {
    return chooser.has("retry");
  }

  // Brings the cards in line with the host's list: reuse or build rows, remove stale buttons,
  // order each column, then repair the focus. A reset rebuilds each card even when its key is
  // unchanged.
  function syncRows(values: unknown, reset: boolean, ready: boolean): void {
    // Read before any card is removed, because removal drops the focus and state.rows is replaced
    // further down.
    const focused = rowOf(document.activeElement);
    const next = new Map<number, Row>();
    const records = recordsOf(values);
    for (let i = 0; i < records.length; i++) {
      const rec = records[i]!;
      const old = state.rows.get(rec.index);
      // An unchanged key keeps the old row and its button, so a focused card survives the update.
      if (!reset && old && old.key === rec.key) {
        next.set(rec.index, old);
        continue;
      }
      const row: Row = { ...rec, button: sourceCard(rec) };
      row.button.addEventListener("click", () => openSource(row.button));
      // A repainted card of the source being opened stays busy.
      if (rec.index === state.selection) row.button.setAttribute("aria-busy", "true");
      next.set(rec.index, row);
    }
    // Removes cards whose source is gone or was repainted. orderCards does not remove anything, so
    // a stale card left here would stay in its column.
    state.rows.forEach((old) => {
      if (next.get(old.index) !== old && old.button.parentNode) old.button.parentNode.removeChild(old.button);
    });
    state.rows = next;
    const bySide: [Row[], Row[]] = [[], []];
    // A side doubles as an index: DUBBED and SUBTITLED pick the same slot here as in `columns`.
    next.forEach((row) => bySide[row.side].push(row));
    for (let side = 0; side < 2; side++) {
      const col: Column = columns[side]!;
      const rows = bySide[side]!.sort(compare);
      orderCards(
        col.box,
        rows.map((r) => r.button),
      );
      col.empty.textContent = ready ? EMPTY_READY : EMPTY_CHECKING;
      col.empty.hidden = rows.length > 0;
    }
    // After a reset, render places the focus itself through autoFocus.
    if (reset || !focused) return;
    const same = next.get(focused.index);
    const sideBox = columns[focused.side].box;
    // Falls back in steps: the card of the same source, the first card of the column it was in,
    // any first card, then the close button.
    const target = (same && same.button) || (sideBox.firstElementChild as HTMLElement | null) || firstCard() || close;
    if (document.activeElement !== target) focus(target);
  }

  function releaseSelection(): void {
    if (state.selection === null) return;
    const row = state.rows.get(state.selection);
    if (row) row.button.removeAttribute("aria-busy");
    state.selection = null;
  }

  // Checked by both the click and the key path, and by move before it offers the button as a
  // target.
  function retryEnabled(): boolean {
    return (
      !state.closing &&
      !state.pending &&
      !retry.hidden &&
      !retry.disabled &&
      state.retrySent === null &&
      state.selection === null &&
      state.rows.size === 0 &&
      state.transaction >= 0 &&
      hostOffersRetry()
    );
  }

  // Runs at once after a refused call, or later from the timer. Example: the timer of retry 1
  // fires while retry 2 is waiting, so 1 differs from retrySeq 2 and the button stays busy. A
  // newer transaction also makes the release moot.
  function releaseRetry(seq: number, transaction: number): void {
    if (seq !== retrySeq || state.closing || retry.hidden || state.transaction !== transaction) return;
    state.retrySent = null;
    retry.disabled = false;
    retry.removeAttribute("aria-busy");
    if (nothingFocused()) focus(retry);
  }

  function tryAgain(): void {
    if (!retryEnabled()) return;
    const transaction = state.transaction;
    const seq = ++retrySeq;
    // Marked before the host is called, so an update or second press arriving during the call
    // already sees the retry as sent.
    state.retrySent = transaction;
    retry.disabled = true;
    retry.setAttribute("aria-busy", "true");
    if (!chooser.call("retry", transaction).ok) {
      releaseRetry(seq, transaction);
      return;
    }
    setTimeout(() => releaseRetry(seq, transaction), RETRY_RELEASE_DELAY);
  }

  // A sent retry keeps the button disabled while updates repeat its transaction. A different
  // transaction counts as the host's answer and clears the mark, as does hiding the button.
  function syncRetry(show: boolean): void {
    if (!show || (state.retrySent !== null && state.retrySent !== state.transaction)) {
      state.retrySent = null;
      retry.removeAttribute("aria-busy");
    }
    // Both are read before `hidden` changes, since hiding a focused button can take its focus
    // away.
    const wasHidden = retry.hidden;
    const hadFocus = document.activeElement === retry;
    retry.hidden = !show;
    retry.disabled = !show || state.retrySent !== null;
    if (hadFocus && !show) focus(close);
    else if (show && wasHidden && !retry.disabled) focus(retry);
  }

  // Hands one source to the host and locks further choices. The lock is set before the call and
  // undone if the host refuses; otherwise it holds until an update without selectionPending, or a
  // reset, frees it.
  function openSource(card: HTMLElement): void {
    if (state.closing || modal.hidden || state.pending || state.selection !== null || state.transaction < 0) return;
    const row = rowOf(card);
    if (!row) return;
    const index = row.index;
    state.selection = index;
    card.setAttribute("aria-busy", "true");
    if (!chooser.call("select", index, state.transaction).ok) {
      card.removeAttribute("aria-busy");
      state.selection = null;
    }
  }

  // While `closing` is set, render, openSource and the remote keys do nothing, so an accepted
  // close is final for this page.
  function back(): void {
    if (state.closing) return;
    state.closing = true;
    // A close the host refuses leaves the page open, so Back can try again.
    if (!chooser.call("close").ok) state.closing = false;
  }

  // Checks the update, resets on a new search, then syncs rows, status, selection, retry button
  // and focus in that order, as later steps read what earlier ones set.
  function render(update: unknown): void {
    if (!update || typeof update !== "object" || state.closing) return;
    // Each field read once through a guard: a throwing getter reads as absent.
    const u: Record<string, unknown> = {};
    for (let i = 0; i < UPDATE_FIELDS.length; i++) u[UPDATE_FIELDS[i]!] = readMember(update, UPDATE_FIELDS[i]!);
    const phase =
      typeof u.phase === "string" && Object.prototype.hasOwnProperty.call(PHASES, u.phase)
        ? PHASES[u.phase]
        : undefined;
    // Drops late updates: after transaction 5, one numbered 4 is ignored while another 5 is
    // accepted.
    if (!phase || !valid(u.transaction, MAX_TRANSACTION) || u.transaction < state.transaction) return;
    const title = safeText(u.title, MAX_HEADING);
    const episode = safeText(u.episode, MAX_HEADING);
    // A lookup resets even under the same transaction, and so does a changed title or episode.
    const reset =
      phase === "lookup" || u.transaction !== state.transaction || title !== state.title || episode !== state.episode;
    if (reset) {
      state.transaction = u.transaction;
      state.title = title;
      state.episode = episode;
      // Cleared before syncRows, which would otherwise mark the rebuilt card with that index as
      // busy.
      state.selection = null;
      state.autoFocus = true;
      surface.scrollTop = 0;
    }
    state.pending = u.selectionPending === true;

    heading.textContent = title || "CALVIO TV";
    episodeLine.textContent = episode;
    episodeLine.hidden = !episode;
    modal.setAttribute("aria-busy", phase === "ready" ? "false" : "true");
    modal.hidden = false;

    // A lookup empties both columns, whatever sources came with it.
    const sources = phase !== "lookup" ? u.sources : [];
    syncRows(sources, reset, phase === "ready");
    const found = state.rows.size;
    const done = valid(u.completed, MAX_COUNT) ? u.completed : 0;
    // The total is not allowed below the completed count: 5 done of 3 becomes 5 of 5. Invalid
    // counts fall back to 0.
    const total = Math.max(done, valid(u.total, MAX_COUNT) ? u.total : 0);
    list.setAttribute("data-checked", String(done));
    list.setAttribute("data-total", String(total));
    list.setAttribute("data-confirmed", String(found));
    description.textContent = statusText(phase, episode !== "", done, total, found);
    description.setAttribute("data-tone", statusTone(phase, total, found));

    // Must come before syncRetry, whose condition requires that no selection is held.
    if (!state.pending) releaseSelection();
    syncRetry(phase === "ready" && found === 0 && !state.pending && state.selection === null && hostOffersRetry());

    const first = firstCard();
    // The first card takes the focus once per search. A pending selection postpones this, and a
    // move with the remote cancels it, so later updates don't pull the viewer away.
    if (state.autoFocus && first && !state.pending) {
      state.autoFocus = false;
      focus(first);
    } else if (nothingFocused()) {
      focus(close);
    }
  }

  // Finds the target for an arrow key; with no target the focus stays, as with down on the last
  // card. Up on a column's top card leads to the close button.
  function move(action: KeyAction): void {
    const active = document.activeElement;
    let target: HTMLElement | null = null;
    const row = rowOf(active);
    if (active === close) {
      if (action === "down") target = firstCard() || (retryEnabled() ? retry : null);
    } else if (active === retry) {
      if (action === "up") target = close;
    } else if (row) {
      const card = row.button;
      if (action === "up") target = (card.previousElementSibling as HTMLElement | null) || close;
      else if (action === "down") target = card.nextElementSibling as HTMLElement | null;
      else if (action === "right" && row.side === DUBBED) target = adjacent(card, columns[SUBTITLED].box);
      else if (action === "left" && row.side === SUBTITLED) target = adjacent(card, columns[DUBBED].box);
    } else if (nothingFocused()) {
      // Focus was lost (a tap outside, a host overlay): the remote picks up again.
      target = firstCard() || close;
    }
    if (!target) return;
    state.autoFocus = false;
    focus(target);
  }

  // Back works even while the modal is hidden; the other keys need it visible. Held arrows keep
  // moving, but a held back or OK key acts once.
  function onKey(e: KeyboardEvent): void {
    const action = keyAction(e);
    if (!action) return;
    if (action === "back") {
      e.preventDefault();
      if (!e.repeat) back();
      return;
    }
    if (modal.hidden || state.closing) return;
    // Also stops the browser from turning Enter on a focused button into a click, which would
    // trigger the action a second time.
    e.preventDefault();
    if (action !== "ok") {
      move(action);
      return;
    }
    if (e.repeat) return;
    const active = document.activeElement;
    if (active === close) back();
    else if (active === retry) tryAgain();
    else if (rowOf(active)) openSource(active as HTMLElement);
  }

  // The status line gets its backdrop only once the list scrolls under it.
  const header = description.previousElementSibling as HTMLElement | null;
  surface.addEventListener("scroll", () => {
    // Pinned begins once the surface has scrolled past the lower edge of the element before the
    // status line.
    const pinned = header ? surface.scrollTop > header.offsetTop + header.offsetHeight : false;
    if (description.getAttribute("data-pinned") !== String(pinned))
      description.setAttribute("data-pinned", String(pinned));
  });
  close.addEventListener("click", back);
  retry.addEventListener("click", tryAgain);
  document.addEventListener("keydown", onKey);
  // Installed before the ready call, since the host may call render as soon as it hears that the
  // page is ready.
  hostWindow().ZMSourceFinder = Object.freeze({ render, back });
  chooser.call("ready");
}

// Runs as soon as the script loads, so the page's elements and the host object must already be
// there; start does not wait or try again.
start();
