/*
 * Checks the key map and the `step` function that drives the remote, without a DOM or a host. A
 * case starts from a cursor, applies one action under a context and compares the cursor afterwards
 * with the returned effect. The table covers ordinary moves; the cases after it change the context
 * to error mode, a standing veil, no seasons or no document.
 */
import { describe, expect, it } from "vitest";
import { type Cursor, type InputContext, step } from "./input.ts";
import { type Action, actionForKey, asAction } from "./keymap.ts";

/**
 * Seven episodes have indexes 0 to 6. The expected moves treat them as rows of three, so the last
 * row holds only index 6.
 */
const CTX: InputContext = { errorMode: false, veilUp: false, hasDoc: true, seasonCount: 3, count: 7 };

/**
 * `step` changes the cursor it is given, so a fresh one is built for each run and returned beside
 * the result.
 */
function run(from: Partial<Cursor>, action: Action, ctx: Partial<InputContext> = {}) {
  const cur: Cursor = { t: 1, e: 0, zone: "grid", act: 1, ...from };
  const out = step(cur, action, { ...CTX, ...ctx });
  return { cur, out };
}

describe("key map", () => {
  it("maps key names only", () => {
    expect(
      ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Enter", " ", "Backspace", "Escape"].map(actionForKey),
    ).toEqual(["left", "right", "up", "down", "ok", "ok", "back", "back"]);
    // "toString" exists on every plain object, so this catches a lookup that falls through to
    // inherited members.
    expect([actionForKey("Tab"), actionForKey(undefined), actionForKey("toString")]).toEqual([null, null, null]);
    expect([asAction("ok"), asAction(""), asAction(undefined), asAction("OK")]).toEqual(["ok", null, null, null]);
  });
});

describe("remote state machine", () => {
  // Down from 4 would be 7, past the end, and lands on 6. Right from 2 runs on to 3 in the next
  // row, while left from 3, a row's first item, leaves for the season column.
  it.each<[Partial<Cursor>, Action, Partial<Cursor>, string]>([
    [{ e: 4 }, "down", { e: 6 }, "render"],
    [{ e: 2 }, "right", { e: 3 }, "render"],
    [{ e: 6 }, "right", { e: 6 }, "render"],
    [{ e: 3 }, "left", { zone: "col", e: 3 }, "render"],
    [{ e: 4 }, "left", { e: 3 }, "render"],
    [{ e: 1 }, "up", { zone: "back" }, "render"],
    [{ e: 5 }, "up", { e: 2 }, "render"],
    [{ e: 2 }, "ok", { e: 2 }, "play"],
    [{ e: 2 }, "back", { zone: "col" }, "render"],
    [{ zone: "back" }, "back", { zone: "back" }, "none"],
    [{ zone: "back" }, "ok", { zone: "back" }, "leave"],
    [{ zone: "back" }, "down", { zone: "col" }, "render"],
    [{ zone: "col" }, "back", { zone: "col" }, "leave"],
    [{ zone: "col" }, "ok", { zone: "grid" }, "render"],
    [{ zone: "col", t: 0 }, "up", { zone: "back", t: 0 }, "render"],
    [{ zone: "art" }, "down", { zone: "acts" }, "render"],
    [{ zone: "art" }, "right", { zone: "art" }, "none"],
    [{ zone: "acts", act: 1 }, "left", { act: 0 }, "render"],
    [{ zone: "acts", act: 0 }, "left", { zone: "grid" }, "render"],
    [{ zone: "acts", act: 0 }, "ok", { act: 0 }, "next"],
    [{ zone: "acts", act: 1 }, "ok", { act: 1 }, "play"],
    [{ zone: "acts" }, "up", { zone: "art" }, "render"],
  ])("%j + %s gives %j (%s)", (from, action, want, effect) => {
    const { cur, out } = run(from, action);
    expect(out.effect).toBe(effect);
    // Only the fields named in the row are compared; a change to another field would pass
    // unnoticed.
    expect(cur).toMatchObject(want);
  });

  it("season moves reset the episode and schedule that season's metadata; the last season stays", () => {
    expect(run({ zone: "col", t: 1, e: 5 }, "up")).toMatchObject({ cur: { t: 0, e: 0 }, out: { meta: 0 } });
    // Season index 2 is the last of three, so `t` stays, yet the episode still returns to 0 and
    // metadata 2 is requested.
    expect(run({ zone: "col", t: 2, e: 5 }, "down")).toMatchObject({ cur: { t: 2, e: 0 }, out: { meta: 2 } });
  });

  it("error mode: ok retries, back leaves, arrows do nothing", () => {
    expect(run({ e: 2 }, "ok", { errorMode: true }).out.effect).toBe("retry");
    expect(run({}, "back", { errorMode: true }).out.effect).toBe("leave");
    expect(run({ e: 2 }, "right", { errorMode: true })).toMatchObject({ cur: { e: 2 }, out: { effect: "none" } });
  });

  it("under a standing veil (after a retry) ok does not reach the page beneath", () => {
    expect(run({ e: 2 }, "ok", { veilUp: true }).out.effect).toBe("none");
    // The cursor is compared as well as the effect, so a hidden move beneath the veil would fail.
    expect(run({ e: 2 }, "down", { veilUp: true })).toMatchObject({ cur: { e: 2 }, out: { effect: "none" } });
    expect(run({}, "back", { veilUp: true }).out.effect).toBe("leave");
  });

  it("without seasons the rail has no row: the remote goes to the back button instead", () => {
    // From the grid, both back and left normally lead to the season column, which has nothing to
    // focus here.
    expect(run({ e: 0 }, "back", { seasonCount: 0, count: 0 }).cur.zone).toBe("back");
    expect(run({ e: 0 }, "left", { seasonCount: 0, count: 0 }).cur.zone).toBe("back");
    expect(run({ zone: "back" }, "right", { seasonCount: 0, count: 0 }).cur.zone).toBe("back");
  });

  it("without a document only back acts", () => {
    expect(run({}, "ok", { hasDoc: false }).out.effect).toBe("none");
    expect(run({}, "back", { hasDoc: false }).out.effect).toBe("leave");
  });
});
