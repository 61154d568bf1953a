// What the detail sheet's trailer writes: the loader and error lines, the
// picker's head and note, each option's lines and its thumbnail address.
import { text } from "../../../records/values.ts";
import {
  choiceThumbUrl,
  TRAILER_LIST_SIZE,
  trailerQualityLabel,
  type TrailerCandidate,
} from "../../trailers/search.ts";

export const LOADING_STATUS = "CARREGANDO TRAILER";
export const NO_TRAILER = "NENHUM TRAILER VERIFICADO ENCONTRADO";
export const DEFAULT_LABEL = "Trailer oficial";
/**
 * Used when the search had to be broadened; EXACT_NOTE covers the other case.
 */
const BROADENED_NOTE =
  "A busca exata não encontrou um trailer seguro. Estas opções relacionadas foram encontradas no YouTube em HD; escolha qual deseja abrir.";
const EXACT_NOTE =
  "Não encontramos uma correspondência PT-BR segura para iniciar sozinha. Selecione uma opção verificada em HD.";

export const searchingLine = (title: string) => "Procurando trailer oficial de " + title;
/**
 * An empty trailer title falls back to one built from the film's: "" with "Filme" gives "Trailer
 * oficial de Filme".
 */
export const confidentTitle = (trailerTitle: string, title: string) => trailerTitle || "Trailer oficial de " + title;
export const hostedLabel = (label: string) => label || DEFAULT_LABEL;

/**
 * The title is passed through as given, while the head carries the number of options left after
 * the cut.
 */
export interface PickerCopy {
  head: string;
  title: string;
  note: string;
  options: OptionCopy[];
}

export interface OptionCopy {
  id: string;
  thumb: string;
  quality: string;
  title: string;
  channel: string;
  info: string;
}

/** The picker over the first eight options; null when there is none to show. */
export function pickerCopy(
  title: string,
  candidates: readonly TrailerCandidate[],
  broadened: boolean,
): PickerCopy | null {
  // Entries without an id are dropped before the cut, so they take no slot: ten candidates of
  // which two lack an id still give eight options.
  const shown = candidates.filter((c) => c && c.id).slice(0, TRAILER_LIST_SIZE);
  // showTrailerChoices turns this null into the error panel, so a picker is not drawn empty.
  if (!shown.length) return null;
  // The fallbacks use ||, so an empty string falls through like a missing value: no duration and
  // views of "9 mil" give the info "9 mil", and with neither it reads "TRAILER".
  return {
    head: "OPÇÕES DO YOUTUBE · " + shown.length,
    title,
    note: broadened ? BROADENED_NOTE : EXACT_NOTE,
    options: shown.map((c) => ({
      id: c.id,
      thumb: choiceThumbUrl(c),
      quality: trailerQualityLabel(c),
      title: text(c.title) || "Trailer de " + title,
      channel: text(c.channel) || "Canal verificado",
      info: text(c.duration) || text(c.views) || "TRAILER",
    })),
  };
}
