// The three built-in themes and how their short ids map to catalogue ids.

export interface LocalTheme {
  label: string;
  catalogId: string;
}

export const LOCAL_THEMES: Record<string, LocalTheme> = {
  cafe: { label: "Café", catalogId: "cafe-oceano-chuva" },
  fazenda: { label: "Fazenda", catalogId: "fazenda-ao-luar" },
  toquio: { label: "Tóquio", catalogId: "toquio-neon-noite-lofi-df121ca1" },
};

export const DEFAULT_THEME = "fazenda";

export function isLocal(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(LOCAL_THEMES, id);
}

/** Catalogue id of a short id; any other id unchanged. */
export function real(id: string): string {
  return isLocal(id) ? LOCAL_THEMES[id]!.catalogId : id;
}

/** Short id of a built-in theme's catalogue id; any other id unchanged. */
export function shortName(id: string): string {
  for (const key of Object.keys(LOCAL_THEMES)) if (LOCAL_THEMES[key]!.catalogId === id) return key;
  return id;
}
