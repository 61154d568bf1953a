// Hand-off of a chosen trailer to the host's trailer player `ZmTrailer427`.
//
// Interface the app calls:
//   const player = trailerPlayer(window); // host.ts
//   const started = openExoTrailer427(player, candidate.id, title); // true only when the host took it
import type { HostGuard } from "../../../shared/host-call.ts";
import type { ZmTrailer427 } from "../../host.ts";
import { text } from "../../records/values.ts";

/** Longest title the host's player is handed. */
export const TRAILER_TITLE_MAX = 180;
const DEFAULT_TITLE = "Trailer";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
// Exact hosts only, anchored at both ends; the id must end at "?", "&", "#" or the end.
const ID_END = "(?=[?&#]|$)";
const ID = "([A-Za-z0-9_-]{11})";
const SHORT_LINK = new RegExp("^https://youtu\\.be/" + ID + ID_END, "i");
const PATH_FORM = new RegExp(
  "^https://(?:(?:www\\.|m\\.)?youtube\\.com|(?:www\\.)?youtube-nocookie\\.com)/(?:embed|v|live)/" + ID + ID_END,
  "i",
);
const WATCH_FORM = new RegExp(
  "^https://(?:(?:www\\.|m\\.)?youtube\\.com|(?:www\\.)?youtube-nocookie\\.com)/watch\\?(?:[^#]*&)?v=" + ID + ID_END,
  "i",
);

/** The 11-character video id of an id or a video-service address, else "". */
export function trailerVideoId(value: unknown): string {
  const s = text(value).trim();
  if (VIDEO_ID.test(s)) return s;
  for (const form of [SHORT_LINK, PATH_FORM, WATCH_FORM]) {
    const m = form.exec(s);
    if (m) return m[1]!;
  }
  return "";
}

export function openExoTrailer427(player: HostGuard<ZmTrailer427>, value: unknown, title: unknown): boolean {
  const id = trailerVideoId(value);
  if (!id) return false;
  const name = (text(title) || DEFAULT_TITLE).slice(0, TRAILER_TITLE_MAX);
  const answer = player.call("play", id, name);
  return answer.ok && answer.value === true;
}
