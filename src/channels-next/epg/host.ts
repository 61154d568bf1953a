/** The host member the public guide store pulls its document from. */
export interface PublicGuideHost {
  /**
   * Called with the `generatedAt` of the held document (0 when none). Answers "~" while the host is still
   * fetching, the document's JSON text, or nothing.
   */
  publicGuide?: (time: number) => string | null | undefined;
}

/** The window objects that may carry `publicGuide`: `ZMChannels` first, else `ZMNative`. */
export interface PublicGuideWindow {
  ZMChannels?: PublicGuideHost;
  ZMNative?: PublicGuideHost;
}
