/*
 * These tests check who may switch between the normal and adult sections, which category opens
 * there, when the grid is reported ready, and the full switch sequence. The first groups call the
 * rules directly with plain values. The last group runs a real `createSectionSwitch` over a fake
 * host and a page stub whose operations write to one shared log, so the order of steps can be
 * compared as a list. Time moves only through manual timers and settled microtasks, so each test
 * decides when frames pass and when a category load ends.
 */
import { describe, expect, it } from "vitest";
import { fakeHost, manualTimers, settleMicrotasks } from "../handoff/harness.test-util.ts";
import { idText } from "../stations/sources.ts";
import type { ChannelCategory } from "../stations/types.ts";
import { busyPlan, createGridReady, gridUsable } from "./busy-plan.ts";
import { buildCategories } from "../channel-list/category-list.ts";
import { categoryRoute, sectionPreferredCategory, type SectionOffers } from "./section-categories.ts";
import { adultSectionArgs, createSectionState, switchAllowed, switchPreferredCategory } from "./model.ts";
import { createSectionSwitch, type SectionPage } from "./switch.ts";

const NS = "b".repeat(64);

describe("switch scope", () => {
  // Columns are the case name, the host's answers, the requested direction and the expected
  // permission. The host's flag must equal the direction exactly, so 1 is refused on entering
  // although it is truthy, and false is the right answer when leaving. The namespace must match in
  // addition to the flag.
  it.each([
    ["matching answers", { adultSection: true, storageNamespace: NS }, true, true],
    ["flag differs", { adultSection: false, storageNamespace: NS }, true, false],
    ["truthy is not true", { adultSection: 1, storageNamespace: NS }, true, false],
    ["other namespace", { adultSection: true, storageNamespace: "c".repeat(64) }, true, false],
    ["missing namespace", { adultSection: true }, true, false],
    ["leaving", { adultSection: false, storageNamespace: NS }, false, true],
  ])("%s", (_name, answers, active, allowed) => {
    expect(switchAllowed(fakeHost(answers), active, NS, { kidsSection: false })).toBe(allowed);
  });

  it("a kids page never switches", () => {
    const host = fakeHost({ adultSection: false, storageNamespace: NS });
    expect(switchAllowed(host, false, NS, { kidsSection: true })).toBe(false);
    // The host's answers would permit this switch, so the kids flag alone refuses it, and it does
    // so before the host is asked anything.
    expect(host.calls).toEqual([]);
  });

  it("takes only exactly true and a text id from the host", () => {
    // Neither value is coerced: the text "true" counts as not active, and the number 5 becomes an
    // empty id, not "5".
    expect(adultSectionArgs("true", 5)).toEqual({ active: false, categoryId: "" });
    expect(adultSectionArgs(true, "esportes")).toEqual({ active: true, categoryId: "esportes" });
  });

  // Entering gives the adult entry whatever id the host names. When leaving, a named category
  // wins, while "__accesses" or an empty id falls back to the last normal category. With nothing
  // remembered the result is empty, which `changeAdultSection` passes to the category load as
  // null.
  it.each([
    [true, "esportes", "noticias", "__adult_entry"],
    [false, "__accesses", "noticias", "noticias"],
    [false, "filmes", "noticias", "filmes"],
    [false, "", "noticias", "noticias"],
    [false, "", "", ""],
  ])("preferred category (active %s, %j, last %j)", (active, id, last, preferred) => {
    expect(switchPreferredCategory(active, id, last)).toBe(preferred);
  });
});

describe("adult entry in the adult section", () => {
  // The host's category records as the adult section receives them, its own "__adult_entry" among them.
  const records = [
    { category_id: "abertos", category_name: "Abertos" },
    { category_id: "amadores", category_name: "Amadores" },
    { category_id: "__adult_entry", category_name: "Adultos" },
  ];
  // `adultSection` and `offersNormal` are both true, which is the one combination where
  // `adultSectionHandsBack` holds. The later cases each turn off one of the two.
  const offers: SectionOffers = { adultSection: true, kidsSection: false, offersAdult: true, offersNormal: true };
  const ids = (list: ChannelCategory[]) => list.map((c) => idText(c.category_id));
  const built = (o: SectionOffers) => buildCategories(records, { ...o, ottPlus: false, hasServers: false }).categories;

  it("without the entry, every other category the section could open first goes back to the host", () => {
    // The entry is filtered out because it is the one id that `categoryRoute` keeps on the page
    // here. The remaining ids must all route away, which is why opening one of them first would
    // leave the section at once.
    for (const id of ids(built(offers)).filter((id) => id !== "__adult_entry"))
      expect(categoryRoute(id, offers)).toBe("host-normal");
  });

  it("lists the adult entry once and prefers it, so the section stays open", () => {
    const categories = built(offers);
    // The records already contain the entry, so building the list must neither drop it nor add a
    // second one.
    expect(ids(categories).filter((id) => id === "__adult_entry")).toHaveLength(1);
    // The previous category "abertos" is ignored here, because it would route to "host-normal".
    // The preferred id is then fed back into `categoryRoute` to prove that the two rules agree.
    const preferred = sectionPreferredCategory("abertos", offers);
    expect(preferred).toBe("__adult_entry");
    expect(categoryRoute(preferred, offers)).toBe("page");
  });

  it("leaves other sections and hosts without the hand-back as they were", () => {
    // Still the adult section, but the host cannot take categories back, so the previous choice is
    // kept and the page opens it itself.
    const plain = { ...offers, offersNormal: false };
    expect(sectionPreferredCategory("abertos", plain)).toBe("abertos");
    expect(categoryRoute("abertos", plain)).toBe("page");
    // Outside the adult section the entry comes last in the list and choosing it asks the host to
    // open its adult section, while ordinary categories stay on the page.
    const normal = { ...offers, adultSection: false };
    expect(ids(built(normal)).slice(-1)).toEqual(["__adult_entry"]);
    expect(categoryRoute("__adult_entry", normal)).toBe("host-adult");
    expect(categoryRoute("abertos", normal)).toBe("page");
    const kids = { ...offers, adultSection: false, kidsSection: true };
    expect(ids(built(kids))).not.toContain("__adult_entry");
  });
});

describe("busy layer and grid report", () => {
  it("builds the layer's texts", () => {
    expect(busyPlan(true)).toMatchObject({ heading: "Carregando canais", text: "Preparando a grade…" });
    expect(busyPlan(true, "Encerrando acesso P2P…", false)).toMatchObject({ heading: "Acessos", cancelVisible: false });
    expect(busyPlan(true, "x", true, true).cancelVisible).toBe(true);
    // A hidden layer shows no cancel button even though the same arguments made it visible one
    // assertion earlier.
    expect(busyPlan(false, "x", true, true)).toMatchObject({
      layerVisible: false,
      cancelVisible: false,
      resumeMini: true,
    });
  });

  it("reports once per section, two frames after a usable grid", () => {
    const timers = manualTimers();
    // The grid reads this object through `usable` on every check, so changing a field between
    // calls simulates the page changing while a report is waiting.
    const facts = { connected: true, busy: false, visible: true, accessesOpen: true, rowCount: 3 };
    let reports = 0;
    const grid = createGridReady({
      offered: () => true,
      usable: () => gridUsable(facts),
      report: () => {
        reports += 1;
        // The throw checks that a failing host neither breaks the frame callback nor causes a
        // retry: the section still ends up marked after one report.
        throw new Error("host");
      },
      timers,
    });
    // The open accesses layer makes the grid unusable, so no frames are scheduled.
    grid.tryReport();
    expect(grid.pending()).toBe(false);
    facts.accessesOpen = false;
    grid.tryReport();
    // A second request while one is pending must not produce a second report; the count after both
    // frames is still 1.
    grid.tryReport();
    timers.flushFrames();
    expect(reports).toBe(0);
    timers.flushFrames();
    expect([reports, grid.marked()]).toEqual([1, true]);
    grid.tryReport();
    expect(grid.pending()).toBe(false);
    // A reset clears the mark, so a new section may report again. The rows then vanish during the
    // wait, and the count staying at 1 shows that usability is checked again before reporting.
    grid.reset();
    grid.tryReport();
    facts.rowCount = 0;
    timers.flushFrames();
    timers.flushFrames();
    expect([reports, grid.marked()]).toEqual([1, false]);
  });
});

/**
 * Builds a switch whose page, envelope and grid report share one log. The host answers with the
 * matching namespace unless `answers` overrides it, so a case usually needs to set only the flag.
 */
function switchSetup(answers: Record<string, unknown>, selected: string | null = "noticias") {
  const host = fakeHost({ storageNamespace: NS, ...answers });
  const log: string[] = [];
  const state = createSectionState(false, false);
  const timers = manualTimers();
  const grid = createGridReady({ offered: () => true, usable: () => true, report: () => log.push("grid"), timers });
  // Holds the controls of the latest category load only. A second switch overwrites them, so a
  // test that needs the older load must fetch it before switching again.
  let load: { resolve(v: string | null): void; reject(e: Error): void; current: () => boolean } | null = null;
  const page: SectionPage = {
    selectedCategory: () => selected,
    backend: () => "xtream-sync",
    refreshPublicGuide: () => void log.push("publicGuide"),
    // Only the last seven characters are logged, enough to show the "_adult_" ending without
    // repeating the namespace.
    setStoragePrefix: (p) => void log.push("prefix:" + p.slice(-7)),
    dropConnectionAttempt: () => void log.push("dropAttempt"),
    sanitise: () => void log.push("sanitise"),
    resetCatalog: () => void log.push("resetCatalog"),
    readSectionRecords: (f) => void log.push("records:" + f.key),
    clearPlayer: () => void log.push("clearPlayer"),
    showLoading: () => void log.push("loading"),
    loadCategories(preferred, current) {
      log.push("load:" + String(preferred));
      // The promise stays pending until the test resolves or rejects it, which allows checks
      // between the synchronous part of a switch and its outcome.
      return new Promise((resolve, reject) => (load = { resolve, reject, current }));
    },
    openAccesses: () => void log.push("openAccesses"),
    openGuide: (view) => void log.push("guide:" + view),
    toast: (t) => void log.push("toast:" + t),
  };
  const sw = createSectionSwitch({
    host,
    envelope: { failAll: () => void log.push("failAll") },
    accountNamespace: NS,
    state,
    gridReady: grid,
    page,
  });
  return { host, log, state, sw, timers, load: () => load! };
}

describe("section switch", () => {
  it("refuses when the host's flag does not match, changing nothing", () => {
    const s = switchSetup({ adultSection: false });
    expect(s.sw.onAdultSectionChanged(true, "x")).toBe(false);
    expect(s.log).toEqual([]);
    // An epoch still at 0 shows that the refusal came before `beginSwitch` touched the state.
    expect(s.state.sectionEpoch).toBe(0);
  });

  it("fails pending work before resetting, then loads the adult entry", async () => {
    const s = switchSetup({ adultSection: true });
    expect(s.sw.onAdultSectionChanged(true, "")).toBe(true);
    // The exact list fixes the order: "failAll" precedes "resetCatalog", and the load comes last.
    // The grid reset happens in between but writes no log entry.
    expect(s.log).toEqual([
      "prefix:_adult_",
      "dropAttempt",
      "failAll",
      "sanitise",
      "resetCatalog",
      "records:zm_channels_sync_format",
      "clearPlayer",
      "loading",
      "load:__adult_entry",
    ]);
    // The category selected at the time of entering is remembered, so that leaving can return to
    // it.
    expect([s.state.adultSection, s.state.sectionEpoch, s.state.lastNormalCategory]).toEqual([true, 1, "noticias"]);
    s.load().resolve("__adult_entry");
    // The outcome is applied in a promise callback, so the guide opens only once microtasks have
    // run. The grid report then needs two more frames.
    await settleMicrotasks();
    expect(s.log.slice(-1)).toEqual(["guide:channels"]);
    s.timers.flushFrames();
    s.timers.flushFrames();
    expect(s.log.slice(-1)).toEqual(["grid"]);
  });

  it("leaving towards the accesses reopens the normal category, then the accesses layer", async () => {
    const s = switchSetup({ adultSection: true });
    s.sw.changeAdultSection(true, "");
    // The host's flag has to change first; otherwise `switchAllowed` would refuse to leave.
    s.host.answers.adultSection = false;
    s.sw.changeAdultSection(false, "__accesses");
    // "__accesses" is never loaded as a category. The remembered "noticias" is loaded instead, and
    // the accesses layer opens after that load succeeds.
    expect(s.log.filter((l) => l.indexOf("load:") === 0)).toEqual(["load:__adult_entry", "load:noticias"]);
    expect(s.log).toContain("publicGuide");
    s.load().resolve("noticias");
    await settleMicrotasks();
    expect(s.log.slice(-1)).toEqual(["openAccesses"]);
  });

  it("a load of an older section ends silently; a failed current load shows its message", async () => {
    const s = switchSetup({ adultSection: true });
    s.sw.changeAdultSection(true, "");
    const first = s.load();
    s.sw.changeAdultSection(true, "");
    // The second switch moved the epoch on, so the first load's check no longer matches its plan.
    expect(first.current()).toBe(false);
    first.reject(new Error("Consulta cancelada pela troca de categoria."));
    await settleMicrotasks();
    expect(s.log.filter((l) => l.indexOf("toast") === 0)).toEqual([]);
    // An empty error message is replaced by the general text, so the user does not get a blank
    // toast.
    s.load().reject(new Error(""));
    await settleMicrotasks();
    expect(s.log.slice(-1)).toEqual(["toast:Não foi possível carregar as categorias."]);
  });
});
