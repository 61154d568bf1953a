// Scrolls a container just enough to show one of its children.

export function revealIn(box: HTMLElement | null, item: HTMLElement | null): void {
  if (!box || !item) return;
  if (item === box.firstElementChild) {
    box.scrollTop = 0;
    return;
  }
  const view = box.clientHeight;
  if (item === box.lastElementChild && box.scrollHeight > view) {
    box.scrollTop = box.scrollHeight - view;
    return;
  }
  let top: number;
  let height: number;
  if (typeof item.getBoundingClientRect === "function" && typeof box.getBoundingClientRect === "function") {
    const ir = item.getBoundingClientRect();
    const br = box.getBoundingClientRect();
    // Rectangles are in window pixels; the stage is scaled, scroll offsets are not.
    const scale = box.offsetHeight > 0 && br.height > 0 ? br.height / box.offsetHeight : 1;
    top = box.scrollTop + (ir.top - br.top) / scale;
    height = ir.height > 0 ? ir.height / scale : item.offsetHeight;
  } else {
    top = item.offsetTop;
    height = item.offsetHeight;
  }
  if (top < box.scrollTop) box.scrollTop = top;
  else if (top + height > box.scrollTop + view) box.scrollTop = Math.max(0, top + height - view);
}
