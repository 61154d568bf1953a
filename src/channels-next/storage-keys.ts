// The provider profile that scopes favourites and the last-played record.
import { OTT_BACKEND } from "./accesses/model.ts";
import type { AccessResult } from "./host.ts";

export function providerStorageKey(backend: string | null, provider: AccessResult | null): string {
  const server = provider && typeof provider.server === "string" ? provider.server : "";
  if (backend === OTT_BACKEND) return "zunder-ott:" + (server || "default");
  const backendId = provider && typeof provider.backendId === "string" ? provider.backendId : "";
  return server || backendId || backend || "provider";
}

export const LAST_MINI_PREFIX = "zm_channels_last_mini::";
