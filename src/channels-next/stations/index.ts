// Pure station logic of the live TV page: name variants, the station projection, pay-per-view
// families, Selvin genres and category ordering.
export * from "./types.ts";
export * from "./sources.ts";
export * from "./variants.ts";
export * from "./ppv.ts";
export * from "./silver.ts";
export * from "./projection.ts";
export * from "./continuous-kind.ts";
export * from "./ordering.ts";
