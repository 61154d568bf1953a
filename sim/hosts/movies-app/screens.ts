// What the host itself shows over the web view in the preview: its trailer
// player after `play` of ZmTrailer427, and a list of the launches it received.

function whenBody(fn: (body: HTMLElement) => void): void {
  if (document.body) fn(document.body);
  else document.addEventListener("DOMContentLoaded", () => fn(document.body));
}

function box(css: string): HTMLDivElement {
  const el = document.createElement("div");
  el.style.cssText = css;
  return el;
}

/** The host's trailer player: covers the page until Back, OK or a click. */
export function showHostTrailer(id: string, title: string): void {
  whenBody((body) => {
    const layer = box(
      "position:fixed;inset:0;z-index:2147483000;background:#000;color:#fff;display:flex;flex-direction:column;" +
        "align-items:center;justify-content:center;gap:18px;font:600 28px/1.3 sans-serif;text-align:center",
    );
    layer.setAttribute("data-sim", "host-trailer");
    const head = document.createElement("div");
    head.textContent = "▶ Player de trailer do host";
    head.style.cssText = "font-size:22px;letter-spacing:.12em;color:#f5c518";
    const name = document.createElement("div");
    name.textContent = title;
    const note = document.createElement("div");
    note.textContent = "vídeo " + id + " · Voltar fecha";
    note.style.cssText = "font:400 18px sans-serif;color:#aaa";
    layer.appendChild(head);
    layer.appendChild(name);
    layer.appendChild(note);
    const close = () => {
      window.removeEventListener("keydown", onKey, true);
      if (layer.parentNode) layer.parentNode.removeChild(layer);
    };
    // the host's player has the remote while it shows: the page sees no key
    const onKey = (e: KeyboardEvent) => {
      e.stopPropagation();
      e.preventDefault();
      close();
    };
    window.addEventListener("keydown", onKey, true);
    layer.addEventListener("click", close);
    body.appendChild(layer);
  });
}

let panel: HTMLDivElement | null = null;
/** How many launches the panel keeps. */
const SHOWN_LAUNCHES = 4;
const LAUNCH_NOTE_TIME = 8000;

export function showLaunch(member: string, args: unknown[]): void {
  whenBody((body) => {
    if (!panel) {
      panel = box(
        "position:fixed;left:16px;bottom:16px;z-index:2147482000;max-width:46vw;display:flex;flex-direction:column;" +
          "gap:6px;pointer-events:none;font:500 14px/1.35 sans-serif",
      );
      panel.setAttribute("data-sim", "launches");
      body.appendChild(panel);
    }
    const row = box(
      "background:rgba(12,16,24,.92);color:#e8f0ff;border-left:4px solid #38bdf8;padding:8px 12px;border-radius:6px",
    );
    const head = document.createElement("strong");
    head.textContent = "Host recebeu " + member;
    const detail = document.createElement("div");
    detail.textContent = args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" · ");
    detail.style.cssText = "color:#9fb3c8;word-break:break-all";
    row.appendChild(head);
    row.appendChild(detail);
    panel.appendChild(row);
    while (panel.childNodes.length > SHOWN_LAUNCHES) panel.removeChild(panel.firstChild!);
    setTimeout(() => {
      if (row.parentNode) row.parentNode.removeChild(row);
    }, LAUNCH_NOTE_TIME);
  });
}
