// The host fake's home-screen game hand-off and sports station: the pending id or key of the
// scenario's fixture, the host's answers to the page, and the player's reports for the handed-over channel.
import type { ZMChannels } from "../../../src/channels-next/host.ts";
import type { ChannelRow } from "../../../src/channels-next/stations/types.ts";
import type { ZmSportsStation } from "../../../src/channels-next/host.ts";
import type { MiniStep, HomeGameFixture, SportsFixture } from "../../data/live-handoff.ts";
import { exposeHost, leavePage, record } from "../common/recorder.ts";

export interface HandoffHost {
  /** ZMChannels members of the hand-off, to merge into the host object. */
  members: Partial<ZMChannels>;
  /** The reply rows for a "@sport:" channels request, or null when it is not one. */
  sportsReply(categoryId: string): { rows: ChannelRow[]; delay: number } | null;
  /** The scripted reports for a play call on a handed-over channel, or null to play as usual. */
  frames(nativeId: string): MiniStep[] | null;
  /** Rows the hand-off may tune, for the stand-in video's name. */
  rows(): ChannelRow[];
}

function idsOf(rows: readonly ChannelRow[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < rows.length; i++) out.push(String(rows[i]!.stream_id));
  return out;
}

export function createHandoffHost(
  fixtures: { homeGame?: HomeGameFixture; sports?: SportsFixture },
  later: (id: string, method: string, delay: number, rows: () => unknown) => void,
): HandoffHost {
  const game: HomeGameFixture | null = fixtures.homeGame || null;
  const sports: SportsFixture | null = fixtures.sports || null;
  let gamePending = !!game;
  let stationTaken = false;

  if (sports) {
    const station: ZmSportsStation = {
      take() {
        if (stationTaken) return "";
        stationTaken = true;
        return sports.key;
      },
      stillCurrent: () => sports.stillCurrent,
      failed: () => undefined,
      reveal: () => undefined,
      unavailable: () => sports.unavailableTaken,
    };
    exposeHost("ZmSportsStation", station);
  }

  const members: Partial<ZMChannels> = {};
  if (game) {
    members.homeGamePeek = () => (gamePending ? game.peek : "");
    members.homeGameChannel = () => (gamePending ? game.channel : "");
    members.homeGameCancel = () => {
      if (!game.cancelTaken) return false;
      gamePending = false;
      // the host takes the game back to its home screen
      leavePage("homeGameCancel", 600);
      return true;
    };
    members.homeGameEnd = () => {
      gamePending = false;
      return true;
    };
    members.homeGameReturn = () => {
      if (!game.returnTaken) return false;
      leavePage("homeGameReturn", 300);
      return true;
    };
    members.homeGameLookup = (id: string) => {
      later(id, "homeGameLookup", game.lookupDelay, () => game.lookup);
    };
  }
  members.confirmOverlayFrame449 = () => {
    record("sim:first-frame", []);
    return true;
  };

  const tuned = game ? idsOf(game.lookup) : sports ? idsOf(sports.reply) : [];
  return {
    members,
    sportsReply(categoryId) {
      if (!sports || categoryId.indexOf("@sport:") !== 0) return null;
      return { rows: categoryId === "@sport:" + sports.key ? sports.reply : [], delay: sports.replyDelay };
    },
    frames(nativeId) {
      if (tuned.indexOf(nativeId) < 0) return null;
      const steps = game ? game.frames : sports ? sports.frames : [];
      return steps.length ? steps : null;
    },
    rows: () => (game ? game.lookup : sports ? sports.reply : []),
  };
}
