// The page's editorial category cards as the category engine lists them
// (key = label per section, in card order), which the taxonomy rows fold the
// definitions into. The validator checks the tab row counts against them;
// the page itself reads the cards from its own data script.
const FILMS: Array<[string, string]> = [
  [
    "Destaques",
    "topic-natal=NATAL;topic-oscar-nominees=INDICADOS AO OSCAR;topic-filmes-current=FILMES 2026;topic-exclusivos=EXCLUSIVOS;topic-cinema-8-10=CINEMA 8/10;topic-filmes-2023=FILMES 2023;topic-filmes-2024=FILMES 2024;topic-filmes-2025=FILMES 2025;topic-4k-uhd=4K & UHD;topic-lancamentos=LANÇAMENTOS;topic-top-10=TOP 10 FILMES;topic-pedidos=PEDIDOS;topic-colecoes=COLEÇÕES;topic-classicos=CLÁSSICOS;topic-cinema=CINEMA;topic-arquivo=ARQUIVO DE FILMES;topic-diversos=DIVERSOS;topic-legendados=LEGENDADOS;topic-livres=FILMES LIVRES",
  ],
  [
    "Gêneros e estilos",
    "topic-acao=AÇÃO;topic-animacao=ANIMAÇÃO;topic-animes=ANIMES;topic-aventura=AVENTURA;topic-comedia=COMÉDIA;topic-crime=CRIME;topic-documentarios=DOCUMENTÁRIOS;topic-doramas=DORAMAS;topic-drama=DRAMA;topic-fantasia=FANTASIA;topic-faroeste=FAROESTE;topic-ficcao=FICÇÃO CIENTÍFICA;topic-guerra=GUERRA;topic-historia=HISTÓRIA;topic-infantil=INFANTIL & FAMÍLIA;topic-misterio=MISTÉRIO;topic-nacionais=NACIONAIS;topic-policiais=POLICIAIS;topic-religiosos=RELIGIOSOS;topic-romance=ROMANCE;topic-musicais=SHOWS & MUSICAIS;topic-stand-up=STAND-UP;topic-suspense=SUSPENSE;topic-terror=TERROR",
  ],
  [
    "Sagas e universos",
    "topic-marvel=MARVEL;topic-dc=DC;topic-marvel-dc=MARVEL & DC;topic-batman=BATMAN;topic-brinquedo-assassino=BRINQUEDO ASSASSINO;topic-resident-evil=RESIDENT EVIL;topic-star-wars=STAR WARS;topic-hora-pesadelo=A HORA DO PESADELO;topic-bourne=BOURNE;topic-harry-potter=HARRY POTTER;topic-jogos-mortais=JOGOS MORTAIS;topic-jogos-vorazes=JOGOS VORAZES;topic-jornada-estrelas=JORNADA NAS ESTRELAS;topic-massacre-serra=MASSACRE DA SERRA ELÉTRICA;topic-senhor-aneis=O SENHOR DOS ANÉIS;topic-trapalhoes=OS TRAPALHÕES;topic-panico-floresta=PÂNICO NA FLORESTA;topic-rambo=RAMBO;topic-robocop=ROBOCOP;topic-rocky=ROCKY;topic-velozes=VELOZES & FURIOSOS;topic-vingadores=VINGADORES;topic-x-men=X-MEN",
  ],
  [
    "Plataformas",
    "netflix=NETFLIX;prime=PRIME VIDEO;disney=DISNEY+;max=MAX;apple=APPLE TV+;paramount=PARAMOUNT+;globoplay=GLOBOPLAY;looke=LOOKE;amazon-channels=AMAZON CHANNELS;claro-tv-plus=CLARO TV+;telecine=TELECINE;oldflix=OLDFLIX;crunchyroll=CRUNCHYROLL;star=STAR;mubi=MUBI;claro-video=CLARO VIDEO;brasil-paralelo=BRASIL PARALELO;univer-video=UNIVER VIDEO;filmicca=FILMICCA;belas-artes=BELAS ARTES À LA CARTE;reserva-imovision=RESERVA IMOVISION;filmbox-plus=FILMBOX+;cultpix=CULTPIX;docalliance=DOCALLIANCE FILMS;docsville=DOCSVILLE;kocowa=KOCOWA;sun-nxt=SUN NXT;tentkotta=TENTKOTTA;artiflix=ARTIFLIX;discovery-plus=DISCOVERY PLUS;revry=REVRY;true-story=TRUE STORY;sky-filmes=SKY FILMES;reels-short=REELS SHORT;others=OUTROS CATÁLOGOS",
  ],
];
const SERIES: Array<[string, string]> = [
  [
    "Gêneros e formatos",
    "doramas=DORAMAS;novelas=NOVELAS;animacao=ANIMAÇÃO;animes=ANIMES;drama=DRAMA;acao=AÇÃO;documentarios=DOCUMENTÁRIOS;infantil-familia=INFANTIL E FAMÍLIA;comedia=COMÉDIA;series-turcas=SÉRIES TURCAS;shows-musicais=SHOWS E MUSICAIS;crime=CRIME;misterio=MISTÉRIO;ficcao-cientifica=FICÇÃO CIENTÍFICA;reality-shows=REALITY SHOWS;fantasia=FANTASIA;shorts=SHORTS;suspense=SUSPENSE;mexicanas=MEXICANAS;guerra=GUERRA;turcas-latinas=TURCAS E LATINAS;aventura=AVENTURA;tokusatsu=TOKUSATSU;faroeste=FAROESTE;fe-espiritualidade=FÉ E ESPIRITUALIDADE;terror=TERROR;romance=ROMANCE;miniseries=MINISSÉRIES;classicos=CLÁSSICOS;legendados=LEGENDADOS;outras-produtoras=OUTRAS PRODUTORAS;produtoras-independentes=PRODUTORAS INDEPENDENTES;lancamentos=LANÇAMENTOS",
  ],
  [
    "Coleções e canais",
    "diversos=DIVERSOS;outras-series=OUTRAS SÉRIES;series-24h=SÉRIES 24H;series-de-tv=SÉRIES DE TV;reelshort-collection=REELSHORT;nacionais=NACIONAIS;brasil-paralelo=BRASIL PARALELO;programas-tv=PROGRAMAS DE TV;top-series=TOP SÉRIES;episodios-semanais=EPISÓDIOS SEMANAIS;colecoes=COLEÇÕES;em-alta=EM ALTA;conteudo-4k=CONTEÚDO 4K;sbt=SBT;marvel=MARVEL;history=HISTORY;bbc-one=BBC ONE;abc=ABC;lionsgate=LIONSGATE;cw=CW;band=BAND;chicago-universe=CHICAGO UNIVERSE;star-wars=STAR WARS;tnt=TNT",
  ],
  [
    "Plataformas",
    "netflix=NETFLIX;max=MAX;prime=PRIME VIDEO;disney=DISNEY+;apple=APPLE TV+;paramount=PARAMOUNT+;globoplay=GLOBOPLAY;crunchyroll=CRUNCHYROLL;star=STAR+;directv=DIRECTV;looke=LOOKE;funimation=FUNIMATION;amc=AMC+;googleplay=GOOGLE PLAY;discovery=DISCOVERY+;discoverychannel=DISCOVERY;pluto=PLUTO TV;mgm=MGM+;univer=UNIVER VIDEO;hulu=HULU;mubi=MUBI;claro=CLARO TV+;reelshort-platform=REELSHORT;brasilparalelo=BRASIL PARALELO;sbtplus=SBT+;playplus=PLAYPLUS;youtube=YOUTUBE PREMIUM;viaplay=VIA PLAY;starz=STARZ;lionsgateplus=LIONSGATE+",
  ],
];

export interface EditorialCategory {
  key: string;
  label: string;
  section: string;
  type: "movie" | "series";
  volumeSourceKey: string;
  volumeSourceLabel: string;
  volumeSourceSection: string;
}

/** The categories of a kind in card order, the stand-alone subtitled card left out as the engine does. */
export function editorialCategories(kind: "movies" | "series"): EditorialCategory[] {
  const out: EditorialCategory[] = [];
  (kind === "series" ? SERIES : FILMS).forEach(([section, cards]) => {
    cards.split(";").forEach((card) => {
      const at = card.indexOf("=");
      const key = card.slice(0, at);
      const label = card.slice(at + 1);
      if (label === "LEGENDADOS") return;
      out.push({
        key,
        label,
        section,
        type: kind === "series" ? "series" : "movie",
        volumeSourceKey: key,
        volumeSourceLabel: label,
        volumeSourceSection: section,
      });
    });
  });
  return out;
}
