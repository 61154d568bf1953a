// The preview's start page: every built page with its simulator scenarios.
// Usable with the keyboard as the remote: arrows move, Enter opens.
import type { HostEntry, PageEntry } from "../scripts/pages.ts";

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderIndex(pages: PageEntry[], hosts: HostEntry[], q: URLSearchParams): string {
  const byName = new Map(hosts.map((h) => [h.name, h]));
  const left = q.get("left");
  const notice = left
    ? `<p class="notice" role="status">A página ${esc(left)} pediu para sair${q.get("reason") ? ` (${esc(q.get("reason") ?? "")})` : ""}. O host voltou ao índice.</p>`
    : "";
  const rows = pages
    .map((p) => {
      const host = byName.get(p.host);
      const scenarios = Object.entries(host?.scenarios ?? { default: "Padrão" });
      const links = scenarios
        .map(([id, label]) => {
          const base = `/${p.path}?scenario=${encodeURIComponent(id)}`;
          const old = p.oldWebView ? ` <a class="old" href="${esc(base)}&amp;oldwebview=1">web view antiga</a>` : "";
          return `<li><a href="${esc(base)}">${esc(label)}</a>${old}</li>`;
        })
        .join("");
      return `<section><h2>${esc(p.label)} <code>${esc(p.path)}</code></h2><ul>${links}</ul></section>`;
    })
    .join("");
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Simulador do host</title>
<style>
body{margin:0;padding:40px 64px;background:#0d1117;color:#e6edf3;font:20px/1.4 system-ui,sans-serif}
h1{font-size:34px;margin:0 0 8px}h2{font-size:22px;margin:28px 0 8px}code{color:#8b949e;font-size:16px;margin-left:8px}
ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:10px}
a{display:inline-block;padding:10px 18px;border-radius:10px;background:#21262d;color:#e6edf3;text-decoration:none;border:2px solid transparent}
a.old{background:#2d2416;color:#f0c36d}
a:focus{outline:none;border-color:#58a6ff;background:#1f3b5c}
.notice{padding:12px 18px;background:#1f3b2c;border-radius:10px}
.hint{color:#8b949e}
</style></head><body><h1>Simulador do host</h1>
<p class="hint">Teclado como controle remoto: setas movem, Enter = OK, Esc ou Backspace = Voltar.</p>${notice}
<main>${rows || "<p>Nenhuma página construída ainda.</p>"}</main>
<script>
(function(){
  var links=[].slice.call(document.querySelectorAll('a'));
  if(links.length)links[0].focus();
  document.addEventListener('keydown',function(e){
    var i=links.indexOf(document.activeElement),k=e.keyCode;
    if(k===38||k===37){i=Math.max(0,i-1);}else if(k===40||k===39){i=Math.min(links.length-1,i+1);}else return;
    e.preventDefault();links[i].focus();
  });
})();
</script></body></html>`;
}
