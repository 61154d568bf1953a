// Recently verified sources in the kids section: a short-lived hint per channel so a
// channel that just played comes back on the same source.
import { displayChannelKey } from "../list-window/channels.ts";
import { allowedSources, miniSourceOwner } from "../stations/sources.ts";
import { readStoredJson, type KeyValueStorage } from "./key-value.ts";
import type { ChannelSource, TvRow } from "./types.ts";
import { KIDS_HINTS_KEY } from "../storage-keys.ts";

export const KIDS_HINT_TTL_MS = 300000;
export const KIDS_HINT_LIMIT = 64;
const MAX_SCOPE_LENGTH = 1100;
const MAX_PART_LENGTH = 512;
// Parts end up in host paths and keys: no separators, blanks or control characters.
// eslint-disable-next-line no-control-regex
const BAD_PART = /[/\\?#\u0000-\u0020]/;
// eslint-disable-next-line no-control-regex
const BAD_KEY = /[/\\?#\u0000-\u001f]/;

export interface KidsSourceHint {
  channel: string;
  provider: string;
  sourceId: string;
  ownerId: string;
  at: number;
}

export interface KidsScopeContext {
  kidsSection: boolean;
  adultSection: boolean;
  connected: boolean;
  /** The namespace the page was admitted with. */
  admittedNamespace: string;
  /** The current provider profile. */
  profile: string;
  /** `kidsSection` of the host; must answer exactly true. */
  hostKidsSection: () => unknown;
  /** `storageNamespace` of the host; must answer the admitted namespace. */
  hostNamespace: () => unknown;
}

function validPart(value: unknown, bad: RegExp): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_PART_LENGTH && !bad.test(value);
}

function validClock(now: unknown): now is number {
  return typeof now === "number" && Number.isSafeInteger(now) && now > 0;
}

/** The hint scope of a row: JSON of [profile, display key]; empty when hints do not apply. */
export function kidsSourceScope(row: TvRow | null | undefined, ctx: KidsScopeContext): string {
  try {
    if (!ctx.kidsSection || ctx.adultSection || !row || row.adult === true || !ctx.connected) return "";
    if (ctx.hostKidsSection() !== true || ctx.hostNamespace() !== ctx.admittedNamespace) return "";
    const key = displayChannelKey(row);
    if (!validPart(ctx.profile, BAD_PART) || !validPart(key, BAD_KEY)) return "";
    return JSON.stringify([ctx.profile, key]);
  } catch {
    return "";
  }
}

export function isValidKidsHint(value: unknown, now: number): value is KidsSourceHint {
  if (!value || typeof value !== "object") return false;
  const hint = value as Record<string, unknown>;
  const channel = hint.channel;
  if (typeof channel !== "string" || channel === "" || channel.length > MAX_SCOPE_LENGTH) return false;
  if (!validPart(hint.provider, BAD_PART) || !validPart(hint.sourceId, BAD_PART)) return false;
  if (!validPart(hint.ownerId, BAD_PART)) return false;
  const at = hint.at;
  return validClock(at) && at <= now && now - at < KIDS_HINT_TTL_MS;
}

/** The valid hints of a stored value, newest first, at most 64. */
export function kidsSourceHints(stored: unknown, now: number): KidsSourceHint[] {
  if (!validClock(now) || !Array.isArray(stored)) return [];
  const hints: { hint: KidsSourceHint; order: number }[] = [];
  for (let i = 0; i < stored.length; i += 1) {
    const value: unknown = stored[i];
    if (isValidKidsHint(value, now)) {
      hints.push({
        hint: {
          channel: value.channel,
          provider: value.provider,
          sourceId: value.sourceId,
          ownerId: value.ownerId,
          at: value.at,
        },
        order: i,
      });
    }
  }
  hints.sort((a, b) => b.hint.at - a.hint.at || a.order - b.order);
  return hints.slice(0, KIDS_HINT_LIMIT).map((h) => h.hint);
}

export function readKidsSourceHints(storage: KeyValueStorage, now: number): KidsSourceHint[] {
  return kidsSourceHints(readStoredJson(storage, KIDS_HINTS_KEY, []), now);
}

function findSource(
  row: TvRow,
  sources: readonly ChannelSource[],
  sourceId: string,
  ownerId: string,
  provider: string | null,
): ChannelSource | null {
  for (let i = 0; i < sources.length; i += 1) {
    const source = sources[i] as ChannelSource;
    if (source.id !== sourceId) continue;
    if (provider !== null && source.provider !== provider) continue;
    if (miniSourceOwner(row, source) === ownerId) return source;
  }
  return null;
}

/** Stores the hint for a source that just played; nothing without a scope, a failing write is ignored. */
export function rememberKidsSource(
  storage: KeyValueStorage,
  scope: string,
  row: TvRow,
  ownerId: string,
  sourceId: string,
  now: number,
): boolean {
  if (!scope) return false;
  const source = findSource(row, allowedSources(row), sourceId, ownerId, null);
  if (!source) return false;
  const entry = { channel: scope, provider: source.provider, sourceId, ownerId, at: now };
  if (!isValidKidsHint(entry, now)) return false;
  const list: KidsSourceHint[] = [entry];
  const stored = readKidsSourceHints(storage, now);
  for (let i = 0; i < stored.length && list.length < KIDS_HINT_LIMIT; i += 1) {
    if ((stored[i] as KidsSourceHint).channel !== scope) list.push(stored[i] as KidsSourceHint);
  }
  try {
    storage.setItem(KIDS_HINTS_KEY, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

/** The source the newest hint of the scope names, among `sources`, or null. */
export function verifiedKidsSource<S extends ChannelSource>(
  scope: string,
  hints: readonly KidsSourceHint[],
  row: TvRow,
  sources: readonly S[],
): S | null {
  if (!scope) return null;
  for (let i = 0; i < hints.length; i += 1) {
    const hint = hints[i] as KidsSourceHint;
    if (hint.channel === scope) return findSource(row, sources, hint.sourceId, hint.ownerId, hint.provider) as S | null;
  }
  return null;
}
