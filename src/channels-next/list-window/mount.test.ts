import { describe, expect, it } from "vitest";
import { planWindow, type MountedSlot } from "./mount.ts";

const slots = (from: number, to: number, kind = "i"): MountedSlot[] => {
  const out: MountedSlot[] = [];
  for (let i = from; i < to; i += 1) out.push({ index: i, kind });
  return out;
};
const all = (): string => "i";

describe("planWindow", () => {
  it.each([
    // a page turn: every node is patched in place, in order, and none moves or leaves
    ["next page", slots(0, 5), 5, 10, { take: [0, 1, 2, 3, 4], drop: [], move: [] }],
    ["previous page", slots(5, 10), 0, 5, { take: [0, 1, 2, 3, 4], drop: [], move: [] }],
    // the last page is short: the spare nodes leave
    ["short last page", slots(5, 10), 10, 12, { take: [0, 1], drop: [2, 3, 4], move: [] }],
    ["first mount", [], 0, 3, { take: [-1, -1, -1], drop: [], move: [] }],
    ["same window", slots(5, 10), 5, 10, { take: [0, 1, 2, 3, 4], drop: [], move: [] }],
    // a phone scroll by one row: one node goes from the top to the bottom
    ["window down one", slots(0, 4), 1, 5, { take: [1, 2, 3, 0], drop: [], move: [0] }],
    ["window up one", slots(1, 5), 0, 4, { take: [3, 0, 1, 2], drop: [], move: [3] }],
    [
      "bigger page keeps its rows",
      slots(14, 24),
      14,
      28,
      { take: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, -1, -1, -1, -1], drop: [], move: [] },
    ],
    ["empty window", slots(0, 3), 0, 0, { take: [], drop: [0, 1, 2], move: [] }],
  ])("%s", (_name, mounted, start, end, plan) => {
    expect(planWindow(mounted, start, end, all)).toEqual(plan);
  });

  it("never gives a node of another kind: plain and illustrated rows differ in markup", () => {
    const mounted: MountedSlot[] = [
      { index: 0, kind: "i" },
      { index: 1, kind: "p" },
      { index: 2, kind: "i" },
    ];
    const kinds: Record<number, string> = { 3: "i", 4: "i", 5: "p" };
    const plan = planWindow(mounted, 3, 6, (i) => kinds[i] ?? "i");
    // index 3 takes node 0, index 4 the next illustrated one after it (node 2), index 5 finds no plain
    // node after node 2 without reordering, so it gets a new one and node 1 leaves
    expect(plan).toEqual({ take: [0, 2, -1], drop: [1], move: [] });
  });

  it("does not keep a row whose kind changed at the same index", () => {
    const plan = planWindow(slots(0, 2, "i"), 0, 2, (i) => (i === 1 ? "p" : "i"));
    expect(plan.take[0]).toBe(0);
    expect(plan.take[1]).toBe(-1);
    expect(plan.drop).toEqual([1]);
  });

  it("treats unknown nodes (index -1) as spares", () => {
    const mounted: MountedSlot[] = [
      { index: -1, kind: "i" },
      { index: -1, kind: "i" },
    ];
    expect(planWindow(mounted, 0, 2, all)).toEqual({ take: [0, 1], drop: [], move: [] });
  });
});
