/*
 * Exercises the pure functions behind the access cards with literal inputs, so no page, bridge or
 * DOM is needed. The cases follow a host reply from its JSON text through the kept accesses and
 * the accepted backend to the label, the starting category and the card texts. The last block
 * checks the catalogue counts shown on the cards. The cases share no changing state and can run in
 * any order. Expected Portuguese strings are compared exactly, so a change of wording has to be
 * made here too.
 */
import { describe, expect, it } from "vitest";
import {
  acceptedBackend,
  cardView,
  keptAccesses,
  parseAccessResult,
  startingCategory,
  synchronizationLabel,
} from "./model.ts";
import { accessCatalogCounts } from "./catalog-counts.ts";

describe("access results", () => {
  it("keeps only silver and ott and accepts the two backends", () => {
    const r = parseAccessResult(
      '{"backendId":"zunder-p2p","accesses":{"gold":{"connected":true},"ott":{"connected":true,"username":"x"}}}',
    );
    // "gold" is dropped although it is connected, and the fields the reply left out for "ott" come
    // back as false and empty text.
    expect(keptAccesses(r)).toEqual({ ott: { connected: true, remembered: false, username: "x", error: "" } });
    expect(acceptedBackend(r)).toBe("zunder-p2p");
    // A well-formed but unknown backend id is refused, which the page treats as no connection.
    expect(acceptedBackend({ backendId: "vargo-p2p" })).toBeNull();
    // Valid JSON that is an array fails in the same way as the broken text below.
    expect(() => parseAccessResult("[1]")).toThrow();
    expect(() => parseAccessResult("{x")).toThrow();
  });

  // One row for each kind of evidence: the accesses, the `ottPlus` flag, the server list and
  // nothing at all. In the server row both entries are ready, but the stale "ott" one is left out,
  // so only P2P is named.
  it.each([
    [{ accesses: { silver: { connected: true }, ott: { connected: true } } }, "P2P · OTT+ conectados"],
    [{ ottPlus: true }, "OTT+ conectados"],
    [
      {
        servers: [
          { id: "silver", status: "ready" },
          { id: "ott", status: "ready", stale: true },
        ],
      },
      "P2P conectados",
    ],
    [{}, "Nenhuma lista conectada"],
  ])("synchronisation label %#", (provider, label) => {
    expect(synchronizationLabel(provider)).toBe(label);
  });

  it("chooses the starting category", () => {
    const both = { accesses: { silver: { connected: true }, ott: { connected: true } }, ottPlus: true };
    // The same reply gives null while opening and "__all" otherwise, so the check for two
    // connected accesses must come before the `ottPlus` one.
    expect(startingCategory(both, true, "7")).toBeNull();
    expect(startingCategory(both, false, null)).toBe("__all");
    // Without `ottPlus` a remembered channel leads to "all". Its value "7" is tested for presence
    // and not returned.
    expect(startingCategory({ backendId: "zunder-p2p" }, false, "7")).toBe("all");
    expect(startingCategory({ backendId: "zunder-p2p" }, false, null)).toBeNull();
  });
});

describe("card view", () => {
  // A usable card with no error; each case overrides just the fields it is about.
  const base = { editing: false, usable: true, rememberMayShow: true, localError: "" };
  it("paints a connected card, its edit and a remembered one", () => {
    const connected = cardView({ ...base, access: { connected: true, username: "ana" } });
    expect([
      connected.status,
      connected.passwordPlaceholder,
      connected.connectLabel,
      connected.disconnectLabel,
    ]).toEqual(["✓ Listas conectadas", "Senha protegida", "Trocar acesso", "Sair do acesso"]);
    expect(connected.fieldsDisabled).toBe(true);
    // The access is still connected here, and the `editing` flag alone changes all five texts.
    const editing = cardView({ ...base, editing: true, access: { connected: true } });
    expect([
      editing.status,
      editing.usernamePlaceholder,
      editing.passwordPlaceholder,
      editing.connectLabel,
      editing.disconnectLabel,
    ]).toEqual(["Novo acesso", "Novo usuário", "Nova senha", "Salvar acesso", "Cancelar troca"]);
    // A saved access that is not connected keeps its second button, now for forgetting it, and
    // shows the host's error because the local one is empty.
    const remembered = cardView({ ...base, access: { remembered: true, error: "Senha expirada" } });
    expect([remembered.status, remembered.disconnectLabel, remembered.disconnectHidden, remembered.error]).toEqual([
      "○ Desconectado · acesso salvo",
      "Esquecer acesso",
      false,
      "Senha expirada",
    ]);
    // A local error wins over the one that came with the access.
    const local = cardView({ ...base, localError: "Preencha usuário e senha.", access: { error: "x" } });
    expect(local.error).toBe("Preencha usuário e senha.");
    const unusable = cardView({ ...base, usable: false, access: undefined });
    expect([unusable.fieldsDisabled, unusable.connectDisabled, unusable.disconnectHidden]).toEqual([true, true, true]);
  });
});

describe("card counts", () => {
  it("counts stations and backup sources per provider", () => {
    const counts = accessCatalogCounts([
      {
        stream_id: "1",
        stationKey: "espn",
        sources: [
          { provider: "Selvin", id: "a" },
          { provider: "Selvin", id: "b" },
        ],
      },
      {
        stream_id: "2",
        stationKey: "espn",
        sources: [
          { provider: "Selvin", id: "c" },
          { provider: "Vargo", id: "v" },
        ],
      },
      { stream_id: "3", stationKey: " ", sources: [{ provider: "Selvin", id: "d" }] },
      { stream_id: "", sources: [{ provider: "Selvin", id: "e" }] },
      { stream_id: "4", ottOnly: true },
      { stream_id: "5", sources: [{ provider: "Tarvo", id: "t" }] },
    ]);
    // Sources a, b and c share "espn", which makes one station with two backups. Five Selvin
    // sources go in but the totals add up to four, so of the two rows with a blank field just one
    // adds a station.
    expect(counts.Selvin).toEqual({ channels: 2, backups: 2 });
    expect(counts.Vargo).toEqual({ channels: 1, backups: 0 });
    // A row marked `ottOnly` counts as one OTT+ station even though it lists no sources.
    expect(counts["OTT+"]).toEqual({ channels: 1, backups: 0 });
  });
});
