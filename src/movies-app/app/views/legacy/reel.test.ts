/*
 * Checks the reel's pure functions with literal inputs and exact outputs, so a changed slot size,
 * badge limit or Portuguese label fails here. The cases share no state and need no DOM, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { WorldTuple } from "../../../records/types.ts";
import { reelBadge, reelMetrics, reelPosition, reelSheetRow, reelSlots, reelSynopsis } from "./reel.ts";

describe("world reel rules", () => {
  it("places seven posters around the cursor, repeating a short reel", () => {
    const slots = reelSlots(0, 3);
    expect(slots.map((s) => s.index)).toEqual([0, 1, 2, 0, 1, 2, 0]);
    expect(slots.map((s) => s.x)).toEqual([-800, -580, -320, 0, 320, 580, 800]);
    expect(slots.map((s) => s.z)).toEqual([7, 8, 9, 10, 9, 8, 7]);
    expect(slots[3]).toMatchObject({ centre: true, w: 300, h: 450, opacity: 1 });
    expect(slots[0]).toMatchObject({ w: 160, h: 240, opacity: 0.16 });
    // Wraps at the far end: offset 1 from cursor 19 gives 20 % 20 = 0, so the poster after the
    // last one is the first.
    expect(reelSlots(19, 20).map((s) => s.index)).toEqual([16, 17, 18, 19, 0, 1, 2]);
    expect(reelSlots(0, 0)).toEqual([]);
  });

  it.each([
    [0, "EM ALTA NO MUNDO"],
    [2, "EM ALTA NO MUNDO"],
    [3, "COMUNIDADE MUNDIAL"],
  ])("position %i reads %s", (cursor, badge) => {
    expect(reelBadge(cursor)).toBe(badge);
  });

  it("writes the position, the sheet row and the panel", () => {
    expect(reelPosition(4, 20)).toBe("05 / 20");
    const r: WorldTuple = ["Título", 2001, "Drama", "2h 05", 8.4, 1234];
    expect(reelSheetRow(r)).toEqual(["Título", 2001, "Drama · 2h 05", 8.4, 1234, ""]);
    expect(reelSynopsis(undefined)).toBe("Ficha oficial disponível no catálogo CALVIO TV.");
    expect(reelSynopsis({ desc: "D" })).toBe("D");
    // The record has no rating or votes, so 8.4 and 1234 come from the row. PASTAS counts all
    // three groups while its note joins only the first two.
    expect(reelMetrics(r, { popularity: 12.34, sourceCount: 1, groups: ["A", "B", "C"] })).toEqual([
      { label: "NOTA TMDB", value: "8,4", note: "1,2 mil avaliações" },
      { label: "POPULARIDADE TMDB", value: "12,3", note: "índice oficial" },
      { label: "FONTES NO APP", value: "1", note: "fonte catalogada" },
      { label: "PASTAS", value: "3", note: "A · B" },
    ]);
    // A missing record counts as zero sources, and only exactly 1 takes the singular note.
    expect(reelMetrics(r, undefined)[2]!.note).toBe("fontes catalogadas");
    expect(reelMetrics(r, undefined)[3]!.note).toBe("catálogo CALVIO TV");
  });
});
