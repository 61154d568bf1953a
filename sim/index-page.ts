// The preview's start page: every built page with its simulator scenarios, each
// as it runs on a TV, on a phone and (where the page must run there) on an old
// web view. Usable with the keyboard as the remote: Up and Down move through
// the scenarios, Left and Right through a scenario's variants and, from the
// first one, to the list of pages, where Up and Down jump from page to page.
import type { PageEntry } from "../scripts/pages.ts";

/** A host fake and the labels of its scenarios. */
export interface IndexHost {
  name: string;
  scenarios: Record<string, string>;
}

/** The phone the preview's phone variant and `npm run shots` show pages at (CSS pixels). */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Address of a page in a scenario; `phone` asks the host fake for its phone flags. */
export function scenarioUrl(page: PageEntry, scenario: string, variant: "tv" | "phone" | "old"): string {
  const q = new URLSearchParams({ scenario });
  if (variant === "phone") q.set("mobile", "1");
  if (variant === "old") q.set("oldwebview", "1");
  return `/${page.path}?${q.toString()}`;
}

/** The phone frame page showing `src` at the phone's size. */
export function phoneFrameUrl(src: string): string {
  return `/__sim/phone?src=${encodeURIComponent(src)}`;
}

const STYLE = `
body{margin:0;background:#0d1117;color:#e6edf3;font:20px/1.4 system-ui,sans-serif}
.layout{display:flex;min-height:100vh}
nav{position:sticky;top:0;align-self:flex-start;width:300px;padding:40px 24px;box-sizing:border-box}
nav h1{font-size:30px;margin:0 0 6px}
nav ol{list-style:none;margin:24px 0 0;padding:0}
nav a{display:block;margin:0 0 8px}
main{flex:1;padding:40px 64px 80px 16px}
h2{font-size:24px;margin:0 0 12px}code{color:#8b949e;font-size:16px;margin-left:8px}
section{margin:0 0 36px;padding:20px 24px;border-radius:14px;background:#161b22;scroll-margin-top:24px}
section.current{box-shadow:0 0 0 2px #30363d}
ul{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;gap:10px;margin:0 0 8px}
li a.tv{flex:1}
a{display:inline-block;padding:10px 18px;border-radius:10px;background:#21262d;color:#e6edf3;text-decoration:none;border:2px solid transparent}
a.phone{background:#16283d;color:#9ecbff}
a.old{background:#2d2416;color:#f0c36d}
a:focus{outline:none;border-color:#58a6ff;background:#1f3b5c;color:#fff}
nav a.current{border-color:#30363d}
.notice{padding:12px 18px;background:#1f3b2c;border-radius:10px}
.hint{color:#8b949e;font-size:17px}
`;

// Plain ES5: the index also opens in old browsers.
const SCRIPT = `
(function(){
  var nav=[].slice.call(document.querySelectorAll('nav a[data-jump]'));
  var sections=[].slice.call(document.querySelectorAll('main section'));
  function rowsOf(s){return [].slice.call(s.querySelectorAll('li'));}
  function linksOf(r){return [].slice.call(r.querySelectorAll('a'));}
  function mark(i){
    for(var k=0;k<sections.length;k++){
      sections[k].className=k===i?'current':'';
      if(nav[k])nav[k].className=k===i?'current':'';
    }
  }
  function where(el){
    for(var i=0;i<sections.length;i++){
      var rows=rowsOf(sections[i]);
      for(var j=0;j<rows.length;j++){var c=linksOf(rows[j]).indexOf(el);if(c>=0)return {s:i,r:j,c:c};}
    }
    return null;
  }
  function go(el){if(!el)return;el.focus();if(el.scrollIntoView)el.scrollIntoView({block:'nearest'});}
  function enter(i,row,col){
    var rows=rowsOf(sections[i]);if(!rows.length)return;
    var links=linksOf(rows[Math.min(row,rows.length-1)]);
    mark(i);go(links[Math.min(col,links.length-1)]);
  }
  function jump(i){
    i=Math.max(0,Math.min(nav.length-1,i));mark(i);go(nav[i]);
    if(sections[i]&&sections[i].scrollIntoView)sections[i].scrollIntoView({block:'start'});
  }
  document.addEventListener('focusin',function(e){var p=where(e.target);if(p)mark(p.s);});
  document.addEventListener('keydown',function(e){
    var k=e.keyCode,a=document.activeElement,n=nav.indexOf(a),p=where(a);
    if(k<37||k>40)return;
    e.preventDefault();
    if(n>=0){
      if(k===38)jump(n-1);else if(k===40)jump(n+1);else if(k===39)enter(n,0,0);
      return;
    }
    if(!p){if(nav.length)jump(0);return;}
    var rows=rowsOf(sections[p.s]);
    if(k===37){if(p.c>0)go(linksOf(rows[p.r])[p.c-1]);else jump(p.s);}
    else if(k===39)go(linksOf(rows[p.r])[p.c+1]);
    else if(k===38){if(p.r>0)enter(p.s,p.r-1,p.c);else if(p.s>0)enter(p.s-1,1e9,p.c);}
    else if(k===40){if(p.r<rows.length-1)enter(p.s,p.r+1,p.c);else if(p.s<sections.length-1)enter(p.s+1,0,p.c);}
  });
  var start=document.querySelector('main a');
  if(start)go(start);
})();
`;

export function renderIndex(pages: PageEntry[], hosts: IndexHost[], q: URLSearchParams): string {
  const byName = new Map(hosts.map((h) => [h.name, h]));
  const left = q.get("left");
  const notice = left
    ? `<p class="notice" role="status">A página ${esc(left)} pediu para sair${q.get("reason") ? ` (${esc(q.get("reason") ?? "")})` : ""}. O host voltou ao índice.</p>`
    : "";
  const jumps = pages.map((p, i) => `<li><a href="#pagina-${i}" data-jump="${i}">${esc(p.label)}</a></li>`).join("");
  const sections = pages
    .map((p, i) => {
      const scenarios = Object.entries(byName.get(p.host)?.scenarios ?? { default: "Padrão" });
      const rows = scenarios
        .map(([id, label]) => {
          const tv = `<a class="tv" href="${esc(scenarioUrl(p, id, "tv"))}">${esc(label)}</a>`;
          const phone = `<a class="phone" href="${esc(phoneFrameUrl(scenarioUrl(p, id, "phone")))}">celular</a>`;
          const old = p.oldWebView ? `<a class="old" href="${esc(scenarioUrl(p, id, "old"))}">web view antiga</a>` : "";
          return `<li>${tv}${phone}${old}</li>`;
        })
        .join("");
      return `<section id="pagina-${i}"><h2>${esc(p.label)} <code>${esc(p.path)}</code></h2><ul>${rows}</ul></section>`;
    })
    .join("");
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Simulador do host</title>
<link rel="icon" href="/favicon.ico"><style>${STYLE}</style></head><body><div class="layout">
<nav aria-label="Páginas"><h1>Simulador do host</h1>
<p class="hint">Teclado como controle remoto: ↑↓ cenários, ←→ variantes; ← na primeira coluna abre a lista de páginas, onde ↑↓ pulam de página em página. Enter = OK, Esc ou Backspace = Voltar.</p>
<ol>${jumps}</ol></nav>
<main>${notice}${sections || "<p>Nenhuma página construída ainda.</p>"}</main></div>
<script>${SCRIPT}</script></body></html>`;
}

/** A page shown at the phone's size, as on a phone's web view; the frame takes the keys. */
export function renderPhoneFrame(src: string): string {
  const { width, height } = PHONE_VIEWPORT;
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Celular · Simulador do host</title>
<link rel="icon" href="/favicon.ico"><style>
html,body{margin:0;height:100%;background:#0d1117;color:#8b949e;font:16px system-ui,sans-serif}
body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px}
iframe{width:${width}px;height:${height}px;max-height:calc(100vh - 60px);border:10px solid #30363d;border-radius:28px;background:#000}
a{color:#9ecbff}
</style></head><body><iframe src="${esc(src)}" title="Página no celular"></iframe>
<p>Celular ${width}×${height} · <a href="/">voltar ao índice</a></p>
<script>(function(){var f=document.querySelector('iframe');f.addEventListener('load',function(){f.focus();});f.focus();})();</script>
</body></html>`;
}
