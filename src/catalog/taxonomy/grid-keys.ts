// Arrow moves over the taxonomy grid: pure index arithmetic over the cards
// of one tab, disabled cards passed over, never wrapping to another row.

export type GridMove = { to: number } | { to: "tab" } | { to: "stay" };

/**
 * Where an arrow key moves the focus from card `index`: another card, the tab
 * button (up from the first row, left from the very first card) or nowhere.
 * In parentheses: compiled with the page script, not in the first arrow's task.
 */
// prettier-ignore
export const gridMove = (function gridMove(index: number, key: string, enabled: readonly boolean[], columns: number): GridMove {
  const step =
    key === "ArrowLeft"
      ? -1
      : key === "ArrowRight"
        ? 1
        : key === "ArrowUp"
          ? -columns
          : key === "ArrowDown"
            ? columns
            : 0;
  if (step === 0) return { to: "stay" };
  const horizontal = step === 1 || step === -1;
  const row = Math.floor(index / columns);
  let candidate: number | null = index + step;
  if (key === "ArrowLeft" && index % columns === 0) candidate = null;
  if (key === "ArrowRight" && index % columns === columns - 1) candidate = null;
  while (candidate !== null) {
    if (candidate < 0 || candidate >= enabled.length) {
      candidate = null;
      break;
    }
    if (horizontal && Math.floor(candidate / columns) !== row) {
      candidate = null;
      break;
    }
    if (enabled[candidate]) break;
    candidate += step;
  }
  if (candidate !== null) return { to: candidate };
  if ((key === "ArrowUp" && index < columns) || (key === "ArrowLeft" && index === 0)) return { to: "tab" };
  return { to: "stay" };
});
