/*
 * Checks the model a channel row is painted from: texts, status, progress, pictures, loop and
 * label, for given sources and a given time. `sources` builds the inputs, with defaults that give
 * an owner, an empty public guide and nothing cached, and each test overrides what it needs. The
 * later suites cover the rule for a full-height row, first by itself and then through both
 * functions that apply it, which must agree.
 */
import { describe, expect, it } from "vitest";
import type { SharedEpgRecord } from "../guide/types.ts";
import type { TvRow } from "../sources/types.ts";
import { ART, ART_2, at, ctx, fakeContinuous, fakeEpg } from "./guide-fixtures.test-util.ts";
import type { LoopContext } from "./loop.ts";
import { reserveGuideFrame, rowGuideModel, rowReservesFrame, type RowGuideSources } from "./model.ts";

const LOOP_ART = "https://arte.calvio.tv/v1/continuos/" + ART + ".jpg";

function sources(
  options: {
    ctx?: LoopContext;
    records?: Record<string, SharedEpgRecord>;
    loading?: string[];
    brand?: string;
    owner?: string;
  } = {},
): RowGuideSources {
  return {
    ctx: options.ctx || ctx(),
    // Compared with undefined because an empty owner is a case of its own; `||` would turn it back
    // into "101".
    owner: () => (options.owner === undefined ? "101" : options.owner),
    // Null means that nothing is cached yet, which differs from a record with no entries: the
    // placeholder tests expect another text for each.
    cached: (owner) => (options.records && options.records[owner]) || null,
    loading: (owner) => (options.loading || []).indexOf(owner) >= 0,
    brandKey: () => options.brand || "",
  };
}

/**
 * `expires` at Infinity keeps the record later than any time a test passes in.
 */
function record(entries: unknown[], error = false): SharedEpgRecord {
  return { entries, error, expires: Infinity, snapshotRevision: 0 };
}

/**
 * The name is the key into the fake public guides and loops, and 101 matches the default owner and
 * the key of the host records.
 */
const station: TvRow = { name: "Canal Um", stream_id: 101 };

describe("a row with a programme on air", () => {
  it("from the host cache: badge, times, minutes left, no picture, brand when listed", () => {
    // Host entries carry seconds while `at` gives milliseconds, hence the division by 1000.
    const host = record([{ title: "Sm9ybmFs", start_timestamp: at(20) / 1000, stop_timestamp: at(21) / 1000 }]);
    const model = rowGuideModel(
      sources({ ctx: ctx({ guideApi: undefined }), records: { "101": host }, brand: "cnbc" }),
      station,
      at(20, 15),
      true,
    );
    // At 20:15 a programme from 20:00 to 21:00 has run 15 of 60 minutes: the meter reads 25 and 45
    // minutes are left.
    expect(model).toMatchObject({
      status: "current",
      badge: "AGORA",
      badgeHidden: false,
      time: "20:00–21:00",
      timeHidden: false,
      title: "Jornal",
      remaining: "Faltam 45 min",
      meterHidden: false,
      meterValue: 25,
      meterText: "45 min",
      full: true,
      art: "",
      brand: "cnbc",
      next: null,
      label: "Canal Um, agora: Jornal, 20:00–21:00",
    });
  });

  it("30 seconds left reads one minute", () => {
    const api = fakeEpg({ "Canal Um": [[at(20), at(21), "Fim"]] });
    const model = rowGuideModel(sources({ ctx: ctx({ guideApi: api }) }), station, at(20, 59, 30), true);
    // The half minute rounds up, so a programme still on air does not read 0, and one minute takes
    // the singular "Falta".
    expect(model.remaining).toBe("Falta 1 min");
    expect(model.meterText).toBe("1 min");
  });

  it("a public programme shows its art and the back-to-back following one", () => {
    const api = fakeEpg({
      "Canal Um": [
        [at(20), at(21), "Agora", ART],
        [at(21), at(22), "Depois", ART_2],
      ],
    });
    const model = rowGuideModel(sources({ ctx: ctx({ guideApi: api }) }), station, at(20, 30), true);
    expect(model.art).toBe(ART);
    expect(model.next).toEqual({ time: "A seguir · 21:00", title: "Depois", art: ART_2 });
    expect(model.label).toBe("Canal Um, agora: Agora, 20:00–21:00, A seguir · 21:00, Depois");
    // Same guide and time, only the last argument differs: false leaves out the next line.
    expect(rowGuideModel(sources({ ctx: ctx({ guideApi: api }) }), station, at(20, 30), false).next).toBeNull();
  });

  it("a following programme one minute after the end gives no next line", () => {
    // Written by hand because `fakeEpg` drops a following programme that does not start exactly at
    // the end. This one hands over the gap from 21:00 to 21:01, so the model itself has to refuse
    // it.
    const api = {
      read: () => ({
        start: at(20),
        end: at(21),
        title: "Agora",
        next: { start: at(21, 1), end: at(22), title: "Depois" },
      }),
    };
    expect(rowGuideModel(sources({ ctx: ctx({ guideApi: api }) }), station, at(20, 30), true).next).toBeNull();
  });
});

describe("a 24-hour station without a schedule", () => {
  const loops = {
    "Canal Um": { title: "Friends", kind: "24h" as const, artUrl: LOOP_ART },
    "Canal Obra": { title: "Chaves", kind: "obra" as const, artUrl: "" },
  };
  const continuous = fakeContinuous(loops, [LOOP_ART]);

  it.each([
    ["Canal Um", "24 HORAS", "Friends, 24 horas", LOOP_ART],
    ["Canal Obra", "CANAL", "Chaves", ""],
  ])("%s shows its loop", (name, badge, label, picture) => {
    const model = rowGuideModel(sources({ ctx: ctx({ continuous }) }), { name, stream_id: 5 }, at(20), true);
    // The kind decides the wording: "24h" gives the 24 HORAS badge and adds "24 horas" to the
    // label, while "obra" gives CANAL and the bare title. The default guide is empty, so no
    // programme gets in the way.
    expect(model).toMatchObject({
      status: "continuous",
      badge,
      badgeHidden: false,
      timeHidden: true,
      label,
      loopUrl: picture,
    });
    expect(model.title).toBe(loops[name as keyof typeof loops].title);
  });

  it("no loop while the public guide lists something upcoming", () => {
    // Nothing is on air at 20:00, but the entry at 22:00 is enough to hold back a loop this
    // station would otherwise show.
    const api = fakeEpg({ "Canal Um": [[at(22), at(23), "Mais tarde"]] });
    const model = rowGuideModel(sources({ ctx: ctx({ continuous, guideApi: api }) }), station, at(20), true);
    expect(model.loop).toBeNull();
    expect(model.status).toBe("missing");
  });
});

describe("placeholder texts and status", () => {
  // Without a public guide the row depends on the host's record, so the cases below can tell
  // loading, failed, answered and not yet cached apart.
  const noPublic = ctx({ guideApi: undefined });
  it.each([
    ["public guide applies", sources(), "Programação a confirmar", "missing"],
    ["host snapshot loading", sources({ ctx: noPublic, loading: ["101"] }), "Carregando programação…", "loading"],
    [
      "failed host request",
      sources({ ctx: noPublic, records: { "101": record([], true) } }),
      "Programação indisponível",
      "error",
    ],
    [
      "host answered nothing on air",
      sources({ ctx: noPublic, records: { "101": record([]) } }),
      "Programação não informada",
      "missing",
    ],
    ["owner, nothing cached yet", sources({ ctx: noPublic }), "Consultando programação…", "loading"],
    ["no owner", sources({ ctx: noPublic, owner: "" }), "Programação não informada", "loading"],
  ])("%s", (_l, src, title, status) => {
    const model = rowGuideModel(src, station, at(20), true);
    expect(model).toMatchObject({
      title,
      status,
      badgeHidden: true,
      timeHidden: true,
      meterHidden: true,
      remaining: "",
    });
    // No placeholder text gets into the label; it names the station alone.
    expect(model.label).toBe("Canal Um");
  });

  it("a station without a name is labelled Canal", () => {
    expect(rowGuideModel(sources(), { stream_id: 9 }, at(20), true).label).toBe("Canal");
  });
});

describe("row-height rule", () => {
  const loop = { title: "x", kind: "24h" as const, artUrl: "" };
  // A programme gives the full height by itself; a brand does so only when there is no loop.
  it.each([
    [true, "", null, true],
    [false, "", loop, false],
    [false, "", null, false],
    [false, "cnbc", loop, false],
    [false, "cnbc", null, true],
  ])("programme %s, brand %j, loop %j → full %s", (hasProgram, brand, theLoop, full) => {
    // The loop is passed as a function, not as a value.
    expect(reserveGuideFrame(hasProgram, brand, () => theLoop)).toBe(full);
  });
});

describe("measuring a row before it is painted", () => {
  // the phone layout measures with this rule and the painter paints with the model: a disagreement
  // would re-measure the list at every paint
  const loops = { "Canal Um": { title: "Friends", kind: "24h" as const, artUrl: LOOP_ART } };
  const continuous = fakeContinuous(loops, [LOOP_ART]);
  const host = record([{ title: "Sm9ybmFs", start_timestamp: at(20) / 1000, stop_timestamp: at(21) / 1000 }]);
  const noPublic = ctx({ guideApi: undefined });
  it.each([
    ["host programme", sources({ ctx: noPublic, records: { "101": host } }), true],
    [
      "public programme",
      sources({ ctx: ctx({ guideApi: fakeEpg({ "Canal Um": [[at(20), at(21), "Jornal"]] }) }) }),
      true,
    ],
    ["nothing, no brand", sources({ ctx: noPublic }), false],
    ["nothing, a brand", sources({ ctx: noPublic, brand: "cnbc" }), true],
    ["a loop and a brand", sources({ ctx: ctx({ continuous }), brand: "cnbc" }), false],
  ])("%s", (_l, src, full) => {
    // Both functions are held to the same expected value for the same sources and time, so a
    // change to the rule in one of them alone fails here.
    expect(rowReservesFrame(src, station, at(20, 15))).toBe(full);
    expect(rowGuideModel(src, station, at(20, 15), true).full).toBe(full);
  });
});
