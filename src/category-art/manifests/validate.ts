// Checks of the packaged category art: every manifest passes the stage's own
// rules against the stage lists, and names files that exist with the sizes,
// byte counts and digests it states. Each finding is one line of text.
import type { ArtPackage } from "../generate.ts";
import { TODOS_ART_SIZE, sha256 } from "../generate.ts";
import todosArt from "../tables/todos-art.json";
import { APPROVED, approvedMovieSpec, fanAtlasSpec, fanCategoryArt } from "./rules.ts";
import { ART_KINDS, type StageEntry, stageList } from "./stage.ts";
import type { FanArtTable } from "./types.ts";

/** Pixel size from a WebP file's VP8L header, or null when it is not one. */
export function webpSize(bytes: Uint8Array): { width: number; height: number } | null {
  const tag = (at: number): string => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  // The length test comes first so that the later reads stay inside the array. The 25 bytes are
  // the 12-byte RIFF header, the 8-byte chunk header, the signature byte and four bytes of size
  // bits.
  if (bytes.length < 25 || tag(0) !== "RIFF" || tag(8) !== "WEBP" || tag(12) !== "VP8L" || bytes[20] !== 0x2f)
    return null;
  // Width and height are stored less one, in 14 bits each, lowest bits first. For 320 by 180 the
  // low 14 bits hold 319 and the next 14 hold 179. The top byte can make the number negative,
  // which the unsigned shift and the mask below absorb.
  const bits = bytes[21]! | (bytes[22]! << 8) | (bytes[23]! << 16) | (bytes[24]! << 24);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

const STATUSES = ["ready", "empty", "utility", "identity-only"];
/**
 * Two forms are accepted: a title with a four-digit ending, or a catalog id of 64 lowercase hex
 * digits.
 */
const TITLE_ID = /^(title:.+:\d{4}|catalog:[0-9a-f]{64})$/;
const UTILITY_KEYS = ["favorites", "all-titles"];

function sameKeys(a: { key: string }[], b: StageEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e.key === b[i]!.key);
}

/**
 * Appends to the caller's array and carries on after a finding, so one run reports every failed
 * check in the table.
 */
export function validateFanArt(table: FanArtTable, files: ArtPackage["files"], problems: string[]): void {
  if (table.schemaVersion !== 1) problems.push("fan art: schemaVersion is not 1");
  if (!/^[0-9a-f]{20}$/.test(table.revision)) problems.push("fan art: revision is not 20 hex digits");
  ART_KINDS.forEach((kind) => {
    const map = table[kind];
    const keys = Object.keys(map);
    const expected = stageList(kind)
      .map((e) => e.key)
      .sort();
    // Compares order as well as membership, so a table with the right keys in another order is
    // also reported.
    if (keys.join(",") !== expected.join(",")) problems.push(`fan art ${kind}: keys are not the stage's, in key order`);
    keys.forEach((key) => {
      const e = map[key]!;
      const where = `fan art ${kind}/${key}`;
      const art = fanCategoryArt(e);
      // The pattern alone would accept another category's picture, so the path is also compared
      // with the one built from this kind and key.
      if (art !== `category-fan-art/${kind}-${key}.svg`) problems.push(`${where}: art path "${e.art}" refused`);
      const file = files[art];
      if (file === undefined) problems.push(`${where}: no file ${art}`);
      else if (sha256(file) !== e.sha256) problems.push(`${where}: sha256 does not match ${art}`);
      if (STATUSES.indexOf(e.status) < 0) problems.push(`${where}: unknown status ${e.status}`);
      // The comparison with 0 binds tighter than the inequality, so this reports a utility key
      // without the utility status and also that status on any other key.
      if (UTILITY_KEYS.indexOf(key) >= 0 !== (e.status === "utility")) problems.push(`${where}: utility status`);
      if (e.titleIds.length !== 0 && e.titleIds.length !== 3) problems.push(`${where}: titleIds not 0 or 3`);
      if (!e.titleIds.every((id) => TITLE_ID.test(id))) problems.push(`${where}: malformed title id`);
      // Keeps an id only at its first position: for the ids a, b, a the count is 2.
      const distinct = e.titleIds.filter((id, i) => e.titleIds.indexOf(id) === i).length;
      if (e.uniquePosters !== distinct) problems.push(`${where}: uniquePosters is not the distinct identities`);
      // With the length rule above, "ready" means exactly three ids and every other status means
      // none.
      if ((e.status === "ready") !== e.titleIds.length > 0) problems.push(`${where}: "ready" iff identities`);
      if ((e.status === "empty" || e.status === "utility") && e.memberCount !== 0) problems.push(`${where}: count`);
      // Written as a negated test so that NaN is reported too.
      if (e.status === "identity-only" && !(e.memberCount > 0)) problems.push(`${where}: identity-only without count`);
    });
  });
}

/**
 * Returns no finding or one, stopping at the first failure, so callers can spread the result. Text
 * content counts as missing because an image must be bytes.
 */
function checkImage(name: string, files: ArtPackage["files"], size: { width: number; height: number }): string[] {
  const file = files[name];
  if (file === undefined || typeof file === "string") return [`${name}: missing`];
  const got = webpSize(file);
  if (!got) return [`${name}: not a lossless WebP`];
  return got.width === size.width && got.height === size.height
    ? []
    : [`${name}: ${got.width}×${got.height}, manifest says ${size.width}×${size.height}`];
}

/**
 * An empty result means every check passed. Findings are gathered instead of thrown, so a broken
 * atlas does not hide problems in the approved image or the fan art.
 */
export function validatePackage(pkg: ArtPackage): string[] {
  const problems: string[] = [];
  const tv = { section: "Todas", tv: true };
  ART_KINDS.forEach((kind) => {
    const list = stageList(kind);
    const spec = fanAtlasSpec(pkg.atlas, { kind, ...tv }, list);
    if (!spec) problems.push(`fan atlas ${kind}: refused by the stage's rules`);
    const entry = pkg.atlas[kind];
    // The stage's rules compare keys and positions but never labels, so a stale label is caught
    // only here.
    if (entry.categories.some((c, i) => c.label !== list[i]!.label)) problems.push(`fan atlas ${kind}: labels`);
    const file = pkg.files[entry.src];
    // An absent file is skipped here because checkImage below reports it.
    if (file !== undefined && typeof file !== "string") {
      if (file.length !== entry.bytes) problems.push(`fan atlas ${kind}: bytes`);
      if (sha256(file) !== entry.sha256) problems.push(`fan atlas ${kind}: sha256`);
    }
    problems.push(...checkImage(entry.src, pkg.files, entry));
  });
  if (!/^cinematic-r13-atlas-[0-9a-f]{16}$/.test(pkg.atlas.revision)) problems.push("fan atlas: revision form");
  // These counts are pinned on purpose of the check: adding or removing a visible category is
  // reported even when manifest, image and stage list agree, and the approved image's rules demand
  // 102 entries as well.
  if (pkg.atlas.movies.categories.length !== 102 || pkg.atlas.series.categories.length !== 88)
    problems.push("fan atlas: cell counts are not 102 and 88");

  const movies = stageList("movies");
  // The list is in featured order while the manifest starts with the fixed keys; the rules match
  // by key, so the differing order is accepted.
  const approved = approvedMovieSpec(pkg.approved, { kind: "movies", ...tv, unavailable: false }, movies);
  if (!approved) problems.push("approved image: refused by the stage's rules");
  else if (!sameKeys(pkg.approved.categories, approved.ordered)) problems.push("approved image: cell order");
  const approvedFile = pkg.files[APPROVED.src];
  const digest = approvedFile === undefined ? "" : sha256(approvedFile);
  if (pkg.approved.sha256 !== digest) problems.push("approved image: sha256");
  if (pkg.approved.revision !== `cinematic-r13-movies-${digest.slice(0, 16)}`)
    problems.push("approved image: revision");
  // The size comes from the constants instead of the manifest, which approvedMovieSpec has already
  // compared with them.
  problems.push(...checkImage(APPROVED.src, pkg.files, APPROVED));

  validateFanArt(pkg.fanArt, pkg.files, problems);
  Object.keys(todosArt.byName).forEach((label) => {
    // No manifest states a digest for these card pictures, so presence, format and the 320 by 180
    // size are all that is checked.
    problems.push(...checkImage((todosArt.byName as Record<string, string>)[label]!, pkg.files, TODOS_ART_SIZE));
  });
  return problems;
}
