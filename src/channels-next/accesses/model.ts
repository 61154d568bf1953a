// Access results and the pure parts of painting the access cards.
import { type AccessResult, type AccessState, OTT_BACKEND, SYNC_BACKEND } from "../host.ts";

/** Access ids the page shows, in label order. */
export const ACCESS_IDS = ["silver", "ott"] as const;
/**
 * Derived from the list above, so adding an id there makes the compiler ask for a label in
 * ACCESS_LABELS too.
 */
export type AccessId = (typeof ACCESS_IDS)[number];
export const ACCESS_LABELS: Record<AccessId, string> = { silver: "P2P", ott: "OTT+" };

/**
 * A missing key means the reply held no usable entry for that access, and readers treat it as not
 * connected.
 */
export type Accesses = Partial<Record<AccessId, AccessState>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are objects to `typeof`, so they are ruled out by hand; otherwise a reply of "[1]"
  // would pass as a result.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Builds a complete state out of unchecked data. The flags need a real true, so the text "true" or
 * the number 1 reads as false, and fields of the wrong type become empty text.
 */
function cleanAccess(value: unknown): AccessState | undefined {
  if (!isRecord(value)) return undefined;
  return {
    connected: value.connected === true,
    remembered: value.remembered === true,
    username: typeof value.username === "string" ? value.username : "",
    error: typeof value.error === "string" ? value.error : "",
  };
}

/** Reads a reply payload; a reply that is not a JSON object fails like a refused request. */
export function parseAccessResult(text: string): AccessResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error("Resposta inválida do aparelho.");
  }
  if (!isRecord(value)) throw new Error("Resposta inválida do aparelho.");
  return value;
}

/** Only the "silver" and "ott" keys count. */
export function keptAccesses(result: AccessResult | null | undefined): Accesses {
  const out: Accesses = {};
  // When `accesses` is missing or is not an object the outcome is an empty set, not an error.
  const source = result && isRecord(result.accesses) ? result.accesses : null;
  if (!source) return out;
  for (const id of ACCESS_IDS) {
    const access = cleanAccess(source[id]);
    if (access) out[id] = access;
  }
  return out;
}

/**
 * Null means that showAccessResult handles the reply as disconnected, whatever its accesses say.
 */
export function acceptedBackend(result: AccessResult | null | undefined): string | null {
  const id = result ? result.backendId : undefined;
  return id === SYNC_BACKEND || id === OTT_BACKEND ? id : null;
}

/**
 * An empty array also counts: the test is whether the reply carries a server list, not whether any
 * server is ready.
 */
function hasServers(result: AccessResult | null | undefined): boolean {
  return !!result && Array.isArray(result.servers);
}

export { hasServers };

/**
 * An access counts as connected on any of three grounds: its own state, the `ottPlus` flag for
 * "ott", or a server with its id that is ready and not stale. Labels follow the order of
 * ACCESS_IDS, so both together read "P2P · OTT+ conectados".
 */
export function synchronizationLabel(provider: AccessResult | null | undefined): string {
  const accesses = keptAccesses(provider);
  const servers = provider && Array.isArray(provider.servers) ? provider.servers : [];
  const taken: string[] = [];
  for (const id of ACCESS_IDS) {
    const access = accesses[id];
    let on = !!access && access.connected === true;
    if (!on && id === "ott" && provider && provider.ottPlus === true) on = true;
    if (!on) {
      for (const server of servers) {
        if (isRecord(server) && server.id === id && server.status === "ready" && !server.stale) on = true;
      }
    }
    if (on) taken.push(ACCESS_LABELS[id]);
  }
  return taken.length ? taken.join(" · ") + " conectados" : "Nenhuma lista conectada";
}

/** The category an applied result opens first, before the caller's own choice. */
export function startingCategory(
  result: AccessResult,
  opening: boolean,
  rememberedChannel: string | null,
): string | null {
  const accesses = keptAccesses(result);
  // With both accesses connected at opening no category is forced, so this must be tested before
  // `ottPlus`, which would otherwise choose "__all".
  if (opening && accesses.silver?.connected && accesses.ott?.connected) return null;
  if (result.ottPlus === true) return "__all";
  if (rememberedChannel) return "all";
  return null;
}

export interface CardInput {
  access: AccessState | undefined;
  /**
   * A request to edit; cardView ignores it when the access is not connected.
   */
  editing: boolean;
  usable: boolean;
  rememberMayShow: boolean;
  localError: string;
}

export interface CardView {
  connected: boolean;
  editing: boolean;
  status: string;
  usernamePlaceholder: string;
  passwordPlaceholder: string;
  fieldsDisabled: boolean;
  connectDisabled: boolean;
  connectLabel: string;
  disconnectHidden: boolean;
  disconnectLabel: string;
  error: string;
  rememberHidden: boolean;
}

/**
 * Turns one access and its flags into everything the card shows, without touching the DOM. Editing
 * ranks above connected and connected above remembered. A connected card at rest locks its fields
 * but leaves the connect button enabled, because that button is what starts the edit.
 */
export function cardView(input: CardInput): CardView {
  const connected = !!input.access && input.access.connected === true;
  const remembered = !!input.access && input.access.remembered === true;
  const editing = connected && input.editing;
  return {
    connected,
    editing,
    status: editing
      ? "Novo acesso"
      : connected
        ? "✓ Listas conectadas"
        : remembered
          ? "○ Desconectado · acesso salvo"
          : "○ Não conectado",
    usernamePlaceholder: editing ? "Novo usuário" : "Seu usuário",
    passwordPlaceholder: editing ? "Nova senha" : connected ? "Senha protegida" : "Sua senha",
    fieldsDisabled: !input.usable || (connected && !editing),
    connectDisabled: !input.usable,
    connectLabel: editing ? "Salvar acesso" : connected ? "Trocar acesso" : "Entrar",
    disconnectHidden: !(editing || connected || remembered),
    disconnectLabel: editing ? "Cancelar troca" : connected ? "Sair do acesso" : "Esquecer acesso",
    error: input.localError || (input.access && input.access.error) || "",
    rememberHidden: !input.rememberMayShow,
  };
}
