// The page's editorial categories as the category engine lists them, from a
// cards document of the page's shape ({movies: [...], series: [...]}): each
// card in order, the stand-alone subtitled card left out. The taxonomy rows
// fold the definitions into these; the validator counts the rows with them.

export interface EditorialCategory {
  key: string;
  label: string;
  section: string;
  type: string;
  volumeSourceKey: string;
  volumeSourceLabel: string;
  volumeSourceSection: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function editorialCategories(cards: unknown, kind: "movies" | "series"): EditorialCategory[] {
  const doc = typeof cards === "object" && cards !== null ? (cards as Record<string, unknown>) : {};
  const list = Array.isArray(doc[kind]) ? (doc[kind] as unknown[]) : [];
  const out: EditorialCategory[] = [];
  list.forEach((card) => {
    const c = typeof card === "object" && card !== null ? (card as Record<string, unknown>) : {};
    const key = text(c.key);
    const label = text(c.label);
    if (label === "LEGENDADOS" || key === "legendados" || key === "topic-legendados") return;
    const section = text(c.section);
    out.push({
      key,
      label,
      section,
      type: text(c.type),
      volumeSourceKey: key,
      volumeSourceLabel: label,
      volumeSourceSection: section,
    });
  });
  return out;
}
