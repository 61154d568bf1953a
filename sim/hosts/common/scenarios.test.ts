// The scenario tables: what the preview index lists is what the fakes play.
import { describe, expect, it } from "vitest";
import { hostScenarioLabels, readHosts } from "../../../scripts/pages.ts";
import { scenarioLabels, scenarioOf } from "./scenarios.ts";
import { SCENARIOS as LIVE } from "../channels-next/scenarios.ts";
import { HANDOFF_SCENARIO_LABELS } from "../../data/live-handoff.ts";

describe("scenario tables", () => {
  it("every host fake has a table with a labelled default first", async () => {
    const hosts = readHosts();
    expect(hosts.map((h) => h.name)).toEqual([
      "catalog",
      "central",
      "channels-next",
      "episodes",
      "movies-app",
      "source-finder",
    ]);
    for (const host of hosts) {
      const labels = await hostScenarioLabels(host);
      // Object.keys lists integer-like ids ahead of all others, so an id such as "7" would push
      // "default" out of first place.
      expect(Object.keys(labels)[0], host.name).toBe("default");
      for (const [id, label] of Object.entries(labels)) expect(label.trim(), `${host.name}/${id}`).not.toBe("");
    }
  });

  it("an unknown id, or one inherited from Object, plays the default", () => {
    expect(scenarioOf(LIVE, "nenhum")).toBe(LIVE.default);
    // A plain table lookup would find the function inherited from Object.prototype; the
    // own-property test in scenarioOf sends the id to the default entry instead.
    expect(scenarioOf(LIVE, "toString")).toBe(LIVE.default);
    expect(scenarioOf(LIVE, "kids").kids).toBe(true);
  });

  it("the hand-off scenarios carry their fixtures and start with the accesses remembered", () => {
    for (const id of Object.keys(HANDOFF_SCENARIO_LABELS)) {
      // An id missing from the table yields the default entry, whose own label is then compared
      // with the hand-off one.
      const s = scenarioOf(LIVE, id);
      expect(s.label).toBe(HANDOFF_SCENARIO_LABELS[id]);
      // A fixture of either kind is enough: handoffScenarios leaves a field unset when its fixture
      // function returns nothing.
      expect(s.homeGame || s.sports, id).toBeTruthy();
      expect(s.accesses?.remembered, id).toBe(true);
    }
    expect(Object.keys(scenarioLabels(LIVE)).length).toBe(Object.keys(LIVE).length);
  });
});
