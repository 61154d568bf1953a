// Script "movie-config" of the series app: the same configuration in series wording.
import { buildMovieConfig } from "./build.ts";

(window as unknown as { ZM_MOVIE_CONFIG: unknown }).ZM_MOVIE_CONFIG = buildMovieConfig("series");
