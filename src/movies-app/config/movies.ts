// Script "movie-config" of the movies app: publishes ZM_MOVIE_CONFIG.
import { buildMovieConfig } from "./build.ts";

(window as unknown as { ZM_MOVIE_CONFIG: unknown }).ZM_MOVIE_CONFIG = buildMovieConfig("movie");
