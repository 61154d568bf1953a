// The simulator's hand-off fixtures must drive the page's own rules to the outcome their labels promise.
import { describe, expect, it } from "vitest";
import { ctx } from "../stations/test-fixtures.test-util.ts";
import {
  homeGameFixture,
  sportsFixture,
  HANDOFF_SCENARIO_LABELS,
  HOME_GAME_ID,
  HOME_STATION_ROUTE,
} from "../../../sim/data/live-handoff.ts";
import { homeGameKind, homeGameSelection, stationRouteSelection } from "./ids.ts";
import { sportsStationRow } from "./sports.ts";

/**
 * Serves as the unavailability callback in these tests and gives no reason for any source, so the
 * rows' own data decides each selection.
 */
const none = () => "";

describe("hand-off fixtures", () => {
  it("every scenario has a label and a fixture", () => {
    for (const id of Object.keys(HANDOFF_SCENARIO_LABELS)) {
      // The sports set is asked only when the home set has no fixture for the id, so a label may
      // belong to either one.
      expect(homeGameFixture(id) || sportsFixture(id)).not.toBeNull();
    }
    expect(homeGameFixture("default")).toBeNull();
    // An inherited property name such as this one must not pass for a scenario, as a plain index
    // into an object literal would let it.
    expect(homeGameFixture("toString")).toBeNull();
  });

  it("the game and station ids select the handed-over channel", () => {
    const game = homeGameFixture("home-game")!;
    expect(homeGameKind(game.peek)).toBe("channel");
    // A failed selection gives undefined through the optional chain, which then fails the
    // comparison instead of throwing.
    expect(homeGameSelection(game.lookup, HOME_GAME_ID, none)?.source.id).toBe("vg-7102");
    const station = homeGameFixture("home-station")!;
    expect(homeGameKind(station.peek)).toBe("station");
    expect(stationRouteSelection(station.lookup, HOME_STATION_ROUTE, none)?.nativeChannelId).toBe(HOME_GAME_ID);
    expect(homeGameKind(homeGameFixture("home-access")!.peek)).toBe("access");
    const foreign = homeGameFixture("home-game-foreign-frame")!;
    // Two rows in the reply keep the hand-off from trusting the lookup, because it takes a channel
    // from a reply of exactly one row.
    expect(foreign.lookup).toHaveLength(2);
    expect(foreign.frames.every((f) => f.sourceId !== "vg-7102")).toBe(true);
  });

  it("the sports key finds its station, and the missing one finds none", () => {
    const rc = { adultSection: false, accesses: {}, stations: ctx(), unavailable: none };
    const found = sportsFixture("sports-station")!;
    // The row found by the key is a merged one: it keeps the three native ids it stands for, in
    // order.
    expect(sportsStationRow(found.reply, found.key, rc)?.memberNativeStreamIds).toEqual(["7201", "7202", "7203"]);
    const missing = sportsFixture("sports-station-missing")!;
    expect(sportsStationRow(missing.reply, missing.key, rc)).toBeNull();
    expect(sportsFixture("sports-station-fails")!.frames.slice(-1)[0]!.status).toBe("exhausted");
  });
});
