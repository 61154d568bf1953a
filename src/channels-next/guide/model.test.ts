/*
 * Checks the guide slots built from raw host entries and the texts derived from them. Most cases
 * fix a clock on one local day, build the slots and compare roles, titles or timing. The readout
 * cases then pass built slots on to the text functions. Whether entries were given is a separate
 * argument there, and it has to agree with what the builder received.
 */
import { describe, expect, it } from "vitest";
import { buildGuidePrograms, guideMetaLine, guideSlotTimeText, guideStatusText, miniProgramReadout } from "./model.ts";

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Month 4 is May, since Date counts months from 0. Hours above 23 roll over into the next day,
 * which the nine-programme case relies on.
 */
const at = (h: number, mi = 0, s = 0) => new Date(2024, 4, 1, h, mi, s).getTime() / 1000;
/**
 * Writes the same local moment as `at`, but in the host's text form, so both forms can be mixed in
 * one schedule.
 */
const text = (h: number, mi = 0) => `2024-05-01 ${String(h).padStart(2, "0")}:${String(mi).padStart(2, "0")}:00`;
const prog = (title: string, from: number, to: number) => ({ title, start_timestamp: from, stop_timestamp: to });

describe("buildGuidePrograms", () => {
  // Null means the answer is still awaited, unlike an empty list, which is an answer without
  // programmes. Only the description and the status texts tell the two apart.
  it("without entries: one empty slot still asking", () => {
    const programs = buildGuidePrograms(null, at(20));
    expect(programs).toEqual([
      {
        role: "AGORA",
        startLabel: "",
        endLabel: "",
        active: false,
        timing: "",
        title: "Programação a confirmar",
        description: "Consultando a programação.",
        start: 0,
        end: 0,
        art: "",
      },
    ]);
    expect(guideStatusText(programs, false)).toBe("CARREGANDO");
    expect(guideSlotTimeText(programs[0]!, 0, false)).toBe("CONSULTANDO");
  });

  it("an empty list: the empty slot says the broadcaster has not told", () => {
    const programs = buildGuidePrograms([], at(20));
    expect(programs).toHaveLength(1);
    expect(programs[0]!.description).toBe("A emissora ainda não informou este horário.");
    expect(guideStatusText(programs, true)).toBe("SEM EPG");
    expect(guideSlotTimeText(programs[0]!, 0, true)).toBe("SEM HORÁRIO");
  });

  // Four slots come back but the status says three, because the empty AGORA slot has start 0 and
  // is not counted.
  it("nothing on air, three later programmes: an empty AGORA then three PRÓXIMO", () => {
    const programs = buildGuidePrograms(
      [prog("A", at(21), at(22)), prog("B", at(22), at(23)), prog("C", at(23), at(23, 30))],
      at(20),
    );
    expect(programs.map((p) => p.role)).toEqual(["AGORA", "PRÓXIMO", "PRÓXIMO", "PRÓXIMO"]);
    expect(programs[0]!.title).toBe("Programação a confirmar");
    expect(guideStatusText(programs, true)).toBe("3 ITENS");
    expect(guideSlotTimeText(programs[1]!, 1, true)).toBe("21:00 — 22:00");
  });

  // A SEGUIR needs a start exactly equal to the end on air, 21:00 here; five minutes later is
  // already a gap. The third slot stays PRÓXIMO in both cases.
  it.each([
    ["follows at once: A SEGUIR", at(21), ["AGORA", "A SEGUIR", "PRÓXIMO"]],
    ["starts after a gap: PRÓXIMO", at(21, 5), ["AGORA", "PRÓXIMO", "PRÓXIMO"]],
  ])("on air 20:00–21:00, next %s", (_label, nextStart, roles) => {
    const programs = buildGuidePrograms(
      [prog("Now", at(20), at(21)), prog("Next", nextStart, at(21, 30)), prog("Then", at(21, 30), at(22))],
      at(20, 30),
    );
    expect(programs.map((p) => p.role)).toEqual(roles);
    // Half past eight is 30 of 60 minutes into the programme, hence 50.
    expect(programs[0]).toMatchObject({ active: true, startLabel: "20:00", endLabel: "21:00", progress: 50 });
    expect(programs[1]).toMatchObject({ active: false, timing: "" });
    expect(programs[1]!.progress).toBeUndefined();
  });

  // Two programmes start at 21:00. "Nove h" comes first in the host's list, is taken and moves the
  // cutoff to 22:00, so "Nove bis" drops out while "Tarde", starting at 22:00, still fits.
  it("reads both time forms and sorts by start, keeping the host's order on equal starts", () => {
    const programs = buildGuidePrograms(
      [
        { title: "Tarde", start: text(22), end: text(23) },
        { title: "Now", start_timestamp: 0, start: text(20), stop: text(21) },
        { title: "Nove h", start_timestamp: at(21), end_timestamp: at(22) },
        { title: "Nove bis", start: text(21), end: text(21, 30) },
      ],
      at(20, 10),
    );
    expect(programs.map((p) => p.title)).toEqual(["Now", "Nove h", "Tarde"]);
    expect(programs[1]!.role).toBe("A SEGUIR");
  });

  // P1 runs from 22:00 to 23:00, so "Overlap" at 22:30 starts before the cutoff and is skipped.
  // The empty AGORA slot uses one of the five places, which leaves four for P0 to P3.
  it("takes at most four following programmes, skipping overlaps", () => {
    const entries = [];
    for (let i = 0; i < 9; i += 1) entries.push(prog("P" + i, at(21 + i), at(22 + i)));
    entries.splice(2, 0, prog("Overlap", at(22, 30), at(23, 30)));
    const programs = buildGuidePrograms(entries, at(20));
    expect(programs.map((p) => p.title)).toEqual(["Programação a confirmar", "P0", "P1", "P2", "P3"]);
  });

  // "Open" has already started, yet without a usable end it can't be shown as on air, and the
  // empty slot stands in its place.
  it("an entry with a start but no valid end is neither on air nor following", () => {
    const programs = buildGuidePrograms(
      [
        { title: "Open", start_timestamp: at(20) },
        { title: "Bad", start_timestamp: at(21), end: "soon" },
      ],
      at(20, 30),
    );
    expect(programs).toHaveLength(1);
    expect(programs[0]!.active).toBe(false);
  });

  // Minutes are rounded up, so 61 seconds already reads as 2, and a running programme never shows
  // 0 minutes left.
  it.each([
    [40, "1 min restante"],
    [60, "1 min restante"],
    [61, "2 min restantes"],
  ])("%i seconds left reads %j", (left, tail) => {
    const programs = buildGuidePrograms([prog("Now", at(20), at(21))], at(21) - left);
    expect(programs[0]!.timing).toBe("20:00 – 21:00 · " + tail);
  });

  // The first entry has no description, so desc is read and decoded; the second has an empty title
  // but keeps its own description.
  it("decodes Base64 host texts, falls back to desc and to a placeholder title", () => {
    const programs = buildGuidePrograms(
      [
        { title: b64("Sessão da Tarde"), desc: b64("Filme ótimo"), start_timestamp: at(20), stop_timestamp: at(21) },
        { title: "", description: "Sem título", start_timestamp: at(21), stop_timestamp: at(22) },
      ],
      at(20, 30),
    );
    expect(programs[0]).toMatchObject({ title: "Sessão da Tarde", description: "Filme ótimo" });
    expect(programs[1]).toMatchObject({ title: "Título não informado", description: "Sem título" });
  });

  // "TWFu" would decode to "Man" if it came from the host. The second art value isn't 32
  // lower-case hex digits, so it becomes empty instead of reaching the page.
  it("never decodes public guide entries and keeps only a proper art key", () => {
    const programs = buildGuidePrograms(
      [
        {
          centralProgram: true,
          title: "TWFu",
          description: "TWFu",
          art: "0123456789abcdef0123456789abcdef",
          start_timestamp: at(20),
          stop_timestamp: at(21),
        },
        {
          centralProgram: true,
          title: "X",
          art: "javascript:alert(1)",
          start_timestamp: at(21),
          stop_timestamp: at(22),
        },
      ],
      at(20, 30),
    );
    expect(programs[0]).toMatchObject({ title: "TWFu", description: "TWFu", art: "0123456789abcdef0123456789abcdef" });
    expect(programs[1]!.art).toBe("");
    expect(programs[1]!.description).toBe("");
  });

  describe("the Brasil Urgente synopsis", () => {
    const wrong = "Acompanhe os principais acontecimentos do dia no Piauí, com foco em temas do cotidiano.";
    const right = "Jornalístico da Band com notícias e reportagens sobre os principais acontecimentos do dia.";
    const entries = [{ title: "Brasil Urgente", description: wrong, start_timestamp: at(20), stop_timestamp: at(21) }];
    // The padded, accented, mixed-case name shows that channel names are normalised before they
    // are compared. Another city's channel or a missing name leaves the synopsis as the host sent
    // it.
    it.each([
      ["Band SP", right],
      [" BAND São Paulo ", right],
      ["Band RJ", wrong],
      [undefined, wrong],
    ])("on %j", (channelName, out) => {
      expect(buildGuidePrograms(entries, at(20, 30), { channelName })[0]!.description).toBe(out);
    });
    it("only with the exact title", () => {
      const other = [{ ...entries[0], title: "Brasil Urgente SP" }];
      expect(buildGuidePrograms(other, at(20, 30), { channelName: "Band SP" })[0]!.description).toBe(wrong);
    });
  });
});

describe("readouts", () => {
  it("the mini readout of an active and an empty slot", () => {
    // At 20:15 a quarter of the hour has gone: progress 25 and 45 minutes left.
    const [active] = buildGuidePrograms([prog("Jornal", at(20), at(21))], at(20, 15));
    expect(miniProgramReadout(active!)).toEqual({
      title: "Jornal",
      timing: "20:00 – 21:00 · 45 min restantes",
      progress: 25,
      progressHidden: false,
    });
    // The empty slot's own title is not shown here; an inactive slot reads "Ao vivo" and hides its
    // progress bar.
    const [empty] = buildGuidePrograms([], at(20));
    expect(miniProgramReadout(empty!)).toEqual({
      title: "Ao vivo",
      timing: "Horário não informado",
      progress: 0,
      progressHidden: true,
    });
  });

  it("one real slot is 1 ITEM; a later slot without times is EM BREVE", () => {
    const programs = buildGuidePrograms([prog("Jornal", at(20), at(21))], at(20, 15));
    expect(guideStatusText(programs, true)).toBe("1 ITEM");
    // The labels are blanked by hand to reach the fallback text, and index 2 selects the wording
    // for a later slot.
    expect(guideSlotTimeText({ ...programs[0]!, startLabel: "", endLabel: "" }, 2, true)).toBe("EM BREVE");
  });

  // The second case avoids printing the same word twice; the third shows the default used for an
  // empty service label.
  it.each([
    ["P2P", "Esportes", "Esportes · P2P"],
    ["IPTV", "IPTV", "IPTV"],
    ["", undefined, "IPTV"],
  ])("meta line %j + %j", (label, category, out) => {
    expect(guideMetaLine(label, category)).toBe(out);
  });
});
