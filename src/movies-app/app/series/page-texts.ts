// The static texts in which the series page differs from the movies page:
// the series page is the movies page with exactly these swaps, made at build
// time (series-page.ts).
export const SERIES_PAGE_SWAPS: [string, string][] = [
  ['<html lang="pt-BR">', '<html lang="pt-BR" data-vod-kind="series">'],
  ["CALVIO TV <em>FILMES</em>", "CALVIO TV <em>SÉRIES</em>"],
  ['<p class="kicker">FILMES</p>', '<p class="kicker">SÉRIES</p>'],
  ['aria-label="Buscar filme por título, gênero ou ano"', 'aria-label="Buscar série por título, gênero ou ano"'],
  ['placeholder="DIGITE O FILME, GÊNERO OU ANO"', 'placeholder="DIGITE A SÉRIE, GÊNERO OU ANO"'],
  ['<span class="kicker">FILME</span>', '<span class="kicker">SÉRIE</span>'],
  ['<b class="td-stage-heading">FILME SELECIONADO</b>', '<b class="td-stage-heading">SÉRIE SELECIONADA</b>'],
  ["<div><b>0</b><span>FILMES</span></div>", "<div><b>0</b><span>SÉRIES</span></div>"],
  ['<p class="kicker">VOZOZ FILMES</p>', '<p class="kicker">VOZOZ SÉRIES</p>'],
];

/** The series page's markup from the movies page's; throws when a swap finds nothing or more than once. */
export function seriesPage(moviesHtml: string): string {
  let out = moviesHtml;
  for (const [from, to] of SERIES_PAGE_SWAPS) {
    const at = out.indexOf(from);
    if (at < 0 || out.indexOf(from, at + 1) >= 0) throw new Error("series page swap: " + from);
    out = out.slice(0, at) + to + out.slice(at + from.length);
  }
  return out;
}
