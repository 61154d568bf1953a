// The fake host's provider accesses: what it connects, remembers and answers
// as an AccessResult. Deterministic for a scenario.
import type { AccessResult, AccessState } from "../../../src/channels-next/host.ts";
import type { AccessOptions } from "./scenarios.ts";

export type AccessId = "silver" | "ott";

/**
 * The flags move separately: a saved access may be off, and an ott access connected without
 * remember is live but not saved.
 */
export interface AccessRecord {
  connected: boolean;
  remembered: boolean;
  username: string;
  error: string;
  attempts: number;
}

export interface Accounts {
  silver: AccessRecord;
  ott: AccessRecord;
  p2pSupported: boolean;
  /** Every connect fails once before it succeeds. */
  failFirstConnect: boolean;
  /** Usernames shown as the host stored them (may hold markup on purpose). */
  rememberedNames: { silver: string; ott: string };
}

export const WRONG_PASSWORD_ERROR = "Usuário ou senha inválidos.";

export function createAccounts(options: AccessOptions): Accounts {
  const remembered = options.remembered === true;
  const hostile = options.hostile === true;
  const names = {
    silver: hostile ? '<img src=x onerror="alert(1)">ana' : "ana.souza",
    ott: hostile ? "<b>joão</b>" : "joao.pereira",
  };
  // The username depends on the remembered option alone, so with forgetSilver also set silver
  // starts as not remembered yet still carries its name.
  const record = (id: AccessId): AccessRecord => ({
    connected: false,
    remembered: remembered && !(options.forgetSilver === true && id === "silver"),
    username: remembered ? names[id] : "",
    error: hostile && id === "silver" ? "<script>alert('x')</script> senha expirada" : "",
    attempts: 0,
  });
  return {
    silver: record("silver"),
    ott: record("ott"),
    p2pSupported: options.p2pUnsupported !== true,
    failFirstConnect: options.failFirstConnect === true,
    rememberedNames: names,
  };
}

/**
 * Builds a fresh object, so attempts stays inside the fake and a later connect does not alter a
 * result already built.
 */
function view(r: AccessRecord): AccessState {
  return { connected: r.connected, remembered: r.remembered, username: r.username, error: r.error };
}

/**
 * Gold is reported as connected but does not count towards backendId. With only ott on, backendId
 * is "xtream-sync", ottPlus is true and silver's server is "off"; with both off, backendId is
 * empty and servers is absent.
 */
export function accessResult(a: Accounts): AccessResult {
  const any = a.silver.connected || a.ott.connected;
  const result: AccessResult = {
    backendId: any ? "xtream-sync" : "",
    accesses: { silver: view(a.silver), ott: view(a.ott), gold: { connected: true } },
  };
  if (any) {
    result.ottPlus = a.ott.connected;
    result.server = "calvio-br-01";
    result.legacyServer = "calvio-legacy";
    result.servers = [
      { id: "gold", status: "ready", stale: false },
      { id: "silver", status: a.silver.connected ? "ready" : "off", stale: false },
      { id: "ott", status: a.ott.connected ? "ready" : "off", stale: false },
    ];
  }
  return result;
}

/** A connect: answers the error text, or empty when it connected. */
export function connect(a: Accounts, id: AccessId, user: string, password: string, remember: boolean): string {
  const r = a[id];
  // Counted before the checks, so the first connect sees 1. Each access has its own counter: under
  // failFirstConnect, silver succeeding on its second try does not spare ott its first failure.
  r.attempts += 1;
  if (id === "ott" && !a.p2pSupported) return "OTT+ indisponível neste aparelho.";
  if (password === "errada" || (a.failFirstConnect && r.attempts === 1)) {
    // The reason travels in the return value; the record only loses its older error.
    r.error = "";
    return WRONG_PASSWORD_ERROR;
  }
  r.connected = true;
  r.remembered = id === "silver" ? true : remember;
  r.username = user;
  r.error = "";
  return "";
}

/**
 * Only switches accesses on. An ott access without P2P support stays remembered but off.
 */
export function restore(a: Accounts): void {
  for (const id of ["silver", "ott"] as AccessId[]) {
    const r = a[id];
    if (r.remembered && (id === "silver" || a.p2pSupported)) r.connected = true;
  }
}

/**
 * Works in two steps: the first call turns a live access off and keeps its saved name, and a
 * second call forgets it.
 */
export function disconnect(a: Accounts, id: AccessId): void {
  const r = a[id];
  if (r.connected) r.connected = false;
  else if (r.remembered) {
    r.remembered = false;
    r.username = "";
  }
}

export function hasRemembered(a: Accounts): boolean {
  return a.silver.remembered || a.ott.remembered;
}
