// Build-time generator of the category art and its manifests: the two fan
// atlases, the approved movies image, the vector pictures and the manifest
// data scripts. Everything follows from the editorial cards' keys and labels,
// so every build writes the same bytes. Runs in Node only (page.json "generators").
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fanArtSvg, paintApprovedHeader, paintGrid } from "./art/compose.ts";
import { APPROVED, ATLAS, TV_CATEGORY_COLUMNS, approvedCell, atlasCell } from "./manifests/rules.ts";
import { ART_KINDS, type ArtKind, type StageEntry, approvedList, stageList } from "./manifests/stage.ts";
import type {
  ApprovedMovieManifest,
  AtlasCell,
  FanArtEntry,
  FanArtTable,
  FanAtlasManifest,
} from "./manifests/types.ts";
import todosArt from "./tables/todos-art.json";
import { encodeWebp } from "./webp/vp8l.ts";

/**
 * Names in ArtPackage.files are relative to this folder and gain the prefix in generate, while the
 * two script paths below already carry it.
 */
export const WEB = "doruduru/web";
export const ATLAS_GLOBAL = "ZMCategoryFanAtlas";
export const APPROVED_GLOBAL = "ZMApprovedMovieEntry";
export const ATLAS_SCRIPT = `${WEB}/category-fan-atlas-manifest.js`;
export const APPROVED_SCRIPT = `${WEB}/category-approved-movies-manifest.js`;
/** Size of a todos-art/ picture: a 16:9 card. */
export const TODOS_ART_SIZE = { width: 320, height: 180 };
/** Utility labels of the fan-art table (the stage's own labels carry the star and the kind). */
const FAN_UTILITY_LABELS: Record<string, string> = { favorites: "FAVORITOS", "all-titles": "BUSCAR" };

/**
 * Lowercase hex, 64 digits. A string is hashed as its UTF-8 bytes, so a digest of SVG text equals
 * the digest of the file written from it.
 */
export function sha256(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * A cell's position comes from its index alone. The place function must be the one the stage's
 * rules use for that image, because walkCells compares x and y exactly.
 */
function cellsOf(list: StageEntry[], place: (i: number) => { x: number; y: number }): AtlasCell[] {
  return list.map((e, i) => ({ key: e.key, label: e.label, x: place(i).x, y: place(i).y }));
}

/**
 * Pictures and the manifests that describe them, built together so the digests agree. The generate
 * function writes files, atlas and approved; fanArt is written to JSON by the separate fan-art
 * script.
 */
export interface ArtPackage {
  /** Path under the dist folder -> file content. */
  files: Record<string, Uint8Array | string>;
  atlas: FanAtlasManifest;
  approved: ApprovedMovieManifest;
  fanArt: FanArtTable;
}

/**
 * The kind is part of the file name because both stages contain keys such as favorites, which
 * would otherwise overwrite each other.
 */
export function fanArtFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  ART_KINDS.forEach((kind) => {
    stageList(kind).forEach((e) => {
      files[`category-fan-art/${kind}-${e.key}.svg`] = fanArtSvg(e.key, e.label);
    });
  });
  return files;
}

/** The `ZMCategoryFanArt` table: one entry per stage key, alphabetical. No titles are counted at build. */
export function buildFanArtTable(): FanArtTable {
  const svgs = fanArtFiles();
  // Sorting the names first makes the revision independent of stage order: moving a featured key
  // leaves it unchanged, while a renamed file or an altered picture changes it.
  const names = Object.keys(svgs).sort();
  // Twenty hex digits is the length validateFanArt requires.
  const revision = sha256(names.map((n) => `${n}:${sha256(svgs[n]!)}`).join("\n")).slice(0, 20);
  const table: FanArtTable = { schemaVersion: 1, revision, movies: {}, series: {} };
  ART_KINDS.forEach((kind: ArtKind) => {
    // Keys are inserted in plain code-unit order, not locale order, because validateFanArt
    // compares Object.keys of the table with a default sort of the stage keys.
    const list = stageList(kind)
      .slice()
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    list.forEach((e) => {
      const art = `category-fan-art/${kind}-${e.key}.svg`;
      const utility = Object.prototype.hasOwnProperty.call(FAN_UTILITY_LABELS, e.key);
      // An entry without titles must have zero counts and may not be "ready"; the validator ties
      // "utility" to exactly the two utility keys.
      const entry: FanArtEntry = {
        label: utility ? FAN_UTILITY_LABELS[e.key]! : e.label,
        art,
        sha256: sha256(svgs[art]!),
        titleIds: [],
        uniquePosters: 0,
        memberCount: 0,
        status: utility ? "utility" : "empty",
      };
      table[kind][e.key] = entry;
    });
  });
  return table;
}

/**
 * Paints each image, encodes it, and only then derives byte counts, digests and revisions from the
 * encoded bytes. The fan-art table renders its SVGs a second time, so its digests match the files
 * here only while fanArtSvg gives the same text for the same key and label.
 */
export function buildPackage(): ArtPackage {
  const files: Record<string, Uint8Array | string> = fanArtFiles();
  const kindEntries = ART_KINDS.map((kind) => {
    const list = stageList(kind);
    // A partly filled last row still takes full height: 102 entries make 26 rows and 6760 pixels,
    // 88 make 22 rows and 5720. The rules refuse more than 8192 pixels, so 31 rows (8060 pixels,
    // 124 entries) is the most a kind can hold.
    const height = Math.ceil(list.length / TV_CATEGORY_COLUMNS) * ATLAS.cellHeight;
    const layout = {
      width: ATLAS.width,
      height,
      cellWidth: ATLAS.cellWidth,
      cellHeight: ATLAS.cellHeight,
      cell: atlasCell,
    };
    const bytes = encodeWebp(paintGrid(layout, list));
    const src = `category-fan-atlas/${kind}.webp`;
    files[src] = bytes;
    return {
      src,
      width: ATLAS.width,
      height,
      bytes: bytes.length,
      sha256: sha256(bytes),
      categories: cellsOf(list, atlasCell),
    };
  });
  const names = todosArt.byName as Record<string, string>;
  Object.keys(names).forEach((label) => {
    const tile = { ...TODOS_ART_SIZE, cellWidth: TODOS_ART_SIZE.width, cellHeight: TODOS_ART_SIZE.height };
    // The single cell at 0,0 is as large as the image, so the grid painter yields one card
    // picture. The label doubles as the key.
    files[names[label]!] = encodeWebp(paintGrid({ ...tile, cell: () => ({ x: 0, y: 0 }) }, [{ key: label, label }]));
  });
  // The entries follow ART_KINDS, so index 0 is movies and index 1 is series; reordering that
  // constant would swap the two kinds here.
  const atlas: FanAtlasManifest = {
    revision: `cinematic-r13-atlas-${sha256(kindEntries.map((e) => e.sha256).join(":")).slice(0, 16)}`,
    width: ATLAS.width,
    columns: TV_CATEGORY_COLUMNS,
    cellWidth: ATLAS.cellWidth,
    cellHeight: ATLAS.cellHeight,
    movies: kindEntries[0]!,
    series: kindEntries[1]!,
  };
  // This one list both paints the image and fills the manifest, so cell i names the picture drawn
  // at approvedCell(i). The last, index 101, sits at x 470 (75 + 1 * 395) and y 7194 (69 + 25 *
  // 285).
  const approvedEntries = approvedList();
  const approvedImage = paintGrid(
    {
      width: APPROVED.width,
      height: APPROVED.height,
      cellWidth: APPROVED.cellWidth,
      cellHeight: APPROVED.cellHeight,
      cell: approvedCell,
    },
    approvedEntries,
  );
  // Must run before encoding, since it draws into the raster and the digest and revision have to
  // cover the header too.
  paintApprovedHeader(approvedImage);
  const approvedBytes = encodeWebp(approvedImage);
  files[APPROVED.src] = approvedBytes;
  const approvedSha = sha256(approvedBytes);
  const approved: ApprovedMovieManifest = {
    schemaVersion: APPROVED.schemaVersion,
    revision: `cinematic-r13-movies-${approvedSha.slice(0, 16)}`,
    src: APPROVED.src,
    sha256: approvedSha,
    width: APPROVED.width,
    height: APPROVED.height,
    cellWidth: APPROVED.cellWidth,
    cellHeight: APPROVED.cellHeight,
    categories: cellsOf(approvedEntries, approvedCell),
  };
  return { files, atlas, approved, fanArt: buildFanArtTable() };
}

/** A data script: one frozen-free object published under its name, ES5 only. */
export function dataScript(name: string, value: unknown): string {
  // The inner stringify makes the JSON text and the outer one turns that text into a quoted
  // literal, so quotes and backslashes in labels survive. The name is inserted as it stands and
  // must be a valid identifier.
  return `(function(){window.${name}=JSON.parse(${JSON.stringify(JSON.stringify(value))});})();\n`;
}

/**
 * Overwrites files of the same name but deletes nothing, so pictures of dropped categories stay in
 * a reused folder.
 */
export function generate(distDir: string): void {
  const pkg = buildPackage();
  const write = (path: string, content: Uint8Array | string): void => {
    mkdirSync(dirname(join(distDir, path)), { recursive: true });
    writeFileSync(join(distDir, path), content);
  };
  Object.keys(pkg.files).forEach((name) => write(`${WEB}/${name}`, pkg.files[name]!));
  write(ATLAS_SCRIPT, dataScript(ATLAS_GLOBAL, pkg.atlas));
  write(APPROVED_SCRIPT, dataScript(APPROVED_GLOBAL, pkg.approved));
}
