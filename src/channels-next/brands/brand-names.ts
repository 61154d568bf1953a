// Station names that carry a brand mark, matched whole after trimming and upper-casing.

/** Brand id to the upper-case station names that show it. */
const BRAND_NAMES: ReadonlyArray<[string, string[]]> = [
  ["recordmanaus", ["RECORD MANAUS"]],
  ["rbstvcaxiasdosul", ["GLOBO CAXIAS DO SUL", "GLOBO RBS TV CAXIAS DO SUL"]],
  ["rbstvsantamaria", ["GLOBO SANTA MARIA"]],
  ["premiere2", ["PREMIERE 2", "PREMIERE 2 - 4K FHDR"]],
  ["premiere3", ["PREMIERE 3"]],
  ["premiere4", ["PREMIERE 4"]],
  ["premiere5", ["PREMIERE 5"]],
  ["premiere6", ["PREMIERE 6"]],
  ["premiere7", ["PREMIERE 7"]],
  ["premiere8", ["PREMIERE 8"]],
  ["ptsporttv6", ["SPORT TV 6 HD (PT)", "SPORT TV 6 FHD (PT)"]],
  ["ptsporttv5", ["SPORT TV 5 HD (PT)", "SPORT TV 5 FHD (PT)", "SPORT TV 5 SD (PT)"]],
  ["ptdazn4", ["ELEVEN SPORTS 4 SD (PT)"]],
  ["cnbc", ["CNBC"]],
  ["sportv4", ["SPORTV 4"]],
  ["sportynet2", ["SPORTYNET 02"]],
  ["sportynet3", ["SPORTYNET 03"]],
  ["sportynet4", ["SPORTYNET 04"]],
  ["lovenature", ["LOVE NATURE"]],
  ["tvmirantecocais", ["GLOBO TV MIRANTE COCAIS"]],
  ["recordsp", ["RECORD SP · GUIA RECORD RS"]],
  ["recordtvbelem", ["RECORD BELEM · GUIA RECORD RS"]],
  ["recordtvbrasilia", ["RECORD BRASILIA · GUIA RECORD BAHIA"]],
  ["recordtvminas", ["RECORD MINAS · GUIA RECORD CAMPINAS"]],
  ["recordtvriopreto", ["RECORD SJR.PRETO · GUIA RECORD BAHIA"]],
  ["redetv", ["REDE TV · GUIA REDE TV BELÉM"]],
  ["redevida", ["REDE VIDA · GUIA REDE VIDA CUIABÁ"]],
  ["rittv", ["RIT TV · GUIA RBI TV"]],
  ["espn3", ["ESPN 3 · GUIA ESPN 2"]],
  ["espn4", ["ESPN 4 · GUIA ESPN 2"]],
  ["espn5", ["ESPN 5 · GUIA ESPN 2"]],
  ["espn6", ["ESPN 6 · GUIA ESPN 2"]],
  ["sportv1", ["SPORTV · GUIA SPORTV 2"]],
  ["sportv3", ["SPORTV 3 · GUIA SPORTV 2"]],
  ["hbo", ["HBO · GUIA HBO 2"]],
  ["hboplus", ["HBO + · GUIA HBO 2"]],
  ["telecinefun", ["TELECINE FUN · GUIA TELECINE ACTION"]],
  ["telecinecult", ["TELECINE CULT · GUIA TELECINE ACTION"]],
  ["discoverykids", ["DISCOVERY KIDS · GUIA DISCOVERY CHANNEL"]],
  ["history", ["HISTORY CHANNEL · GUIA DISCOVERY KIDS"]],
  ["dogtv", ["DOG TV · GUIA DOG TV EUA"]],
];

/**
 * Turns the table inside out, so a lookup is one Map read instead of a scan. Names go in exactly
 * as written, so a table entry must already be trimmed and upper-case or no lookup can reach it. A
 * name listed under two ids would go to the later one, because set overwrites.
 */
function buildIndex(): Map<string, string> {
  const index = new Map<string, string>();
  for (let i = 0; i < BRAND_NAMES.length; i += 1) {
    const pair = BRAND_NAMES[i] as [string, string[]];
    for (let j = 0; j < pair[1].length; j += 1) index.set(pair[1][j] as string, pair[0]);
  }
  return index;
}

/**
 * Built once at load, and it has to stay below BRAND_NAMES, which buildIndex reads straight away.
 */
const NAME_INDEX = buildIndex();

/** The brand id of a station name, matched whole; empty when none. */
export function brandIdForName(name: unknown): string {
  if (typeof name !== "string") return "";
  // "  premiere 2 " becomes "PREMIERE 2" and matches, while "PREMIERE 2 HD" finds nothing. Accents
  // survive upper-casing, so "Belém" matches only an entry spelled "BELÉM".
  const key = name.trim().toUpperCase();
  // A name of blanks leaves an empty key, which skips the lookup; a miss gives undefined, which
  // the last operand turns into empty text.
  return (key && NAME_INDEX.get(key)) || "";
}

/** Every brand id the name table knows, in table order. */
export function brandIds(): string[] {
  // A fresh array for each call, so a caller may sort or change it without touching the table.
  const ids: string[] = [];
  for (let i = 0; i < BRAND_NAMES.length; i += 1) ids.push((BRAND_NAMES[i] as [string, string[]])[0]);
  return ids;
}

/** How many names the table matches. */
export function brandNameCount(): number {
  // Counts distinct names, not brands: four ids have more than one name, which makes 46 names for
  // 41 ids.
  return NAME_INDEX.size;
}
