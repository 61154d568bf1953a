// Selvin stations whose names identify a genre leave "outros" for that editorial category.
import { normalizeText } from "../text.ts";
import { moveRanks } from "./ppv.ts";
import { idText, nativeChannelIds, sourceProvider } from "./sources.ts";
import type { ChannelCategory, ChannelRow, ChannelSource, SilverGenre, StationRow } from "./types.ts";

/** A station whose Selvin sources name different genres gets none. */
export const SILVER_CONFLICT = "!conflict";
export type SilverRouteGenre = SilverGenre | typeof SILVER_CONFLICT | "";

/**
 * Entries are joined unescaped into the FRANCHISE pattern and compared with title keys, so each
 * must already be in key form: lower case, no accents, single spaces, no pattern characters.
 * "X-Men" is therefore listed as "x men".
 */
export const SILVER_FRANCHISE: readonly string[] = [
  "a era do gelo",
  "a hora do pesadelo",
  "american pie",
  "animais fantasticos",
  "animais fantasticos e onde habitam",
  "anjos da noite",
  "batman",
  "blade",
  "brinquedo assassino",
  "capitao america",
  "chucky",
  "crepusculo",
  "divergente",
  "efeito borboleta",
  "halloween",
  "harry potter",
  "homem aranha",
  "homens de preto",
  "invocacao do mal",
  "jason",
  "jogos mortais",
  "jogos vorazes",
  "john wick",
  "jumanji",
  "jurassic park",
  "jurassic world",
  "matrix",
  "maze runner",
  "meu malvado favorito",
  "minha mae e uma peca",
  "o albergue",
  "o exterminador do futuro",
  "o rei leao",
  "panico",
  "panico na floresta",
  "piratas do caribe",
  "planeta dos macacos",
  "premonicao",
  "quarteto fantastico",
  "resident evil",
  "robocop",
  "star wars",
  "superman",
  "thor",
  "todo mundo em panico",
  "toy story",
  "uma noite no museu",
  "velozes e furiosos",
  "vingadores",
  "x men",
];

/** Technical tags removed from the end of a Selvin title key. */
export const SILVER_TITLE_TAG =
  / (?:(?:ultra hd|full hd|uhd|fhd|hd|sd|4k|8k|(?:2160|1080|720|480)[pi]?)(?: ?\+)?|h264|h 264|h265|h 265|hevc|avc)$/;

/**
 * Matches 1 to 99 with an optional zero before a single digit, so "7", "07" and "42" pass while
 * "0" and "100" do not.
 */
const NUMBER = "(?:0?[1-9]|[1-9][0-9])";
const DIGIT = "0?[1-9]";
const SPORTS = /^(?:ufc fight pass(?: ao vivo)?(?: 0?[1-3])?|formula ?1(?: f1)?)$/;
const OPEN = /^(?:tv brasil|tv brasil 2|rede minas)$/;
const EVENTS = /^netflix eventos 2026$/;
/**
 * The anchors demand that the whole key is a franchise name plus at most one number: "john wick 4"
 * matches, "john wick 4 dublado" does not. This is also why longer names need their own list
 * entry.
 */
const FRANCHISE = new RegExp("^(?:" + SILVER_FRANCHISE.join("|") + ")(?: " + NUMBER + ")?$");
const FRANCHISE_EDITIONS = new RegExp(
  "^(?:(?:007|american pie|batman) (?:nova geracao|retro)|x men (?:nova geracao|trilogia|wolwerine))(?: " +
    DIGIT +
    ")?$",
);
/**
 * The number is required here, so "cine comedia" without one falls through to the subtitle test in
 * silverTitleGenre.
 */
const CINE_SLOT = new RegExp("^cine (?:catastrofe|comedia|dc|drama|fantasia|marvel|terror) " + NUMBER + "$");
const CINE_COMEDY_SUBTITLE = new RegExp(
  "^(?:nacional " + NUMBER + "|se beber na|se beber nao|se beber nao case(?: " + NUMBER + ")?)$",
);
const SPIDER_SLOT = /^homem aranha 0?[1-3]$/;
const SPIDER_SUBTITLE = /^0?[1-3](?: .*)?$/;

// eslint-disable-next-line no-control-regex
const ASCII_TEXT = /^[\u0000-\u007f]*$/;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Reduces a title to lower-case words separated by single spaces, then peels technical tags off
 * the end. "Matrix 2 FHD H.265" becomes "matrix 2 fhd h 265", then "matrix 2 fhd", then "matrix
 * 2". The plus sign survives the cleanup because a quality tag may end in one.
 */
export function silverTitleKey(title: unknown): string {
  const text = textOf(title);
  let key = (ASCII_TEXT.test(text) ? text.toLowerCase().trim() : normalizeText(text.normalize("NFKC")))
    .replace(/[^a-z0-9+]+/g, " ")
    .trim();
  // The tag pattern is anchored at the end and removes one tag per pass, so stacked tags need
  // repeated passes until the key stops changing. A tag must follow a space, which keeps a title
  // that is only "HD" from becoming empty.
  for (;;) {
    const next = key.replace(SILVER_TITLE_TAG, "");
    if (next === key) return key;
    key = next;
  }
}

export function silverTitleGenre(value: unknown): SilverGenre | "" {
  const raw = textOf(value);
  // NFKC runs before the colon search below, so a full-width colon also splits the title.
  const title = ASCII_TEXT.test(raw) ? raw : raw.normalize("NFKC");
  const key = silverTitleKey(title);
  if (!key) return "";
  // The whole title is tried first. Its key has already turned a colon into a space, so "X-Men:
  // Trilogia 2" matches as "x men trilogia 2" without being split.
  if (SPORTS.test(key)) return "esportes";
  if (OPEN.test(key)) return "abertos";
  if (EVENTS.test(key)) return "jogos e eventos";
  if (FRANCHISE.test(key) || FRANCHISE_EDITIONS.test(key)) return "filmes e series";
  const colon = title.indexOf(":");
  // The part before the colon gets its own key, so "Cine Drama 2 HD: Some Film" still yields the
  // slot "cine drama 2", whatever the subtitle says.
  const slot = colon < 0 ? key : silverTitleKey(title.slice(0, colon));
  if (CINE_SLOT.test(slot)) return "filmes e series";
  if (colon < 0) return "";
  const subtitle = silverTitleKey(title.slice(colon + 1));
  // An unnumbered comedy slot counts only with a known subtitle: "Cine Comedia: Nacional 3" passes
  // through "nacional 3".
  if (slot === "cine comedia" && CINE_COMEDY_SUBTITLE.test(subtitle)) return "filmes e series";
  if (SPIDER_SLOT.test(slot) && subtitle) return "filmes e series";
  // Without a number before the colon, the subtitle must start with 1 to 3: "Homem-Aranha: 3 Sem
  // Volta" passes, "Homem-Aranha: Sem Volta" gets no genre.
  if (slot === "homem aranha" && SPIDER_SUBTITLE.test(subtitle)) return "filmes e series";
  return "";
}

/** The genre the row's own, current Selvin sources agree on; the conflict mark when they disagree. */
export function silverRouteGenre(row: ChannelRow, routes: readonly ChannelSource[]): SilverRouteGenre {
  const natives = nativeChannelIds(row);
  let genre: SilverRouteGenre = "";
  for (let i = 0; i < routes.length; i += 1) {
    const source = routes[i];
    if (!source || sourceProvider(source) !== "Selvin" || source.stale === true) continue;
    if (typeof source.id !== "string" || !source.id) continue;
    const owner = idText(source.ownerNativeStreamId) || idText(row.stream_id);
    // A source vouches for the row only when its owner is one of the row's native channels; a
    // source carried by another channel has no vote.
    if (natives.indexOf(owner) < 0) continue;
    // The owning channel's name decides first, and the row's name is consulted only when that
    // yields no genre. A source with neither is skipped, so it cannot cause a conflict.
    const found = silverTitleGenre(source.ownerChannelName) || silverTitleGenre(row.name);
    if (!found) continue;
    if (!genre) genre = found;
    else if (genre !== found) return SILVER_CONFLICT;
  }
  return genre;
}

/** A Selvin station the host filed in no editorial category moves from "outros" to its genre's category. */
export function applySilverEditorialFallback(
  row: StationRow,
  others: readonly string[],
  named: ReadonlySet<string>,
  categories: readonly ChannelCategory[],
  silverConnected: boolean,
): StationRow {
  if (silverConnected !== true || !row.silverGenre) return row;
  // One category from the named set is enough to leave the row as it is.
  for (let i = 0; i < row.category_ids.length; i += 1) if (named.has(row.category_ids[i] as string)) return row;
  let target = "";
  for (let i = 0; i < categories.length && !target; i += 1) {
    const category = categories[i] as ChannelCategory;
    const id = idText(category.category_id);
    // The category must be in the named set and its normalized name must equal the genre text
    // exactly. The loop ends at the first match, so the order of the categories decides between
    // equal names.
    if (named.has(id) && normalizeText(category.category_name).trim() === row.silverGenre) target = id;
  }
  if (!target) return row;
  return moveRanks(row, others, [target]) || row;
}
