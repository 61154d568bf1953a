// Hostile hosts: wrappers over a fake's host objects as a careless or broken
// native app hands them over (members that throw when read or called,
// missing members, proxies whose every read throws) and a storage that is
// full. Each function is self-contained, so a browser test can also run it
// as an init script before the page and its fake load.

export interface HostileSpec {
  /** Window name of the object the fake installs ("Calvio", "__ZM_SERIE"). */
  name: string;
  /** Dotted paths inside the object whose read throws ("themes", "seasons.0.eps.1.title"). */
  throwingReads?: string[];
  /** Dotted paths of functions that throw when called (without acting). */
  throwingCalls?: string[];
  /** Dotted paths left out. */
  missing?: string[];
  /** The object becomes a proxy whose every read, test, listing and write throws. */
  proxy?: boolean;
}

/**
 * Wraps every object the fake puts under each spec's window name, now or
 * later (the window name becomes an accessor that wraps on assignment).
 */
export function installHostile(specs: HostileSpec[]): void {
  const w = window as unknown as Record<string, unknown>;
  function boom(what: string): never {
    throw new Error("hostile host: " + what);
  }
  function locate(root: unknown, path: string): { owner: Record<string, unknown>; key: string } | null {
    const parts = path.split(".");
    let owner = root as Record<string, unknown> | null;
    for (let i = 0; i < parts.length - 1; i++) {
      owner = owner && typeof owner === "object" ? (owner[parts[i]!] as Record<string, unknown>) : null;
    }
    return owner && typeof owner === "object" ? { owner, key: parts[parts.length - 1]! } : null;
  }
  function wrap(spec: HostileSpec, value: unknown): unknown {
    if (!value || typeof value !== "object") return value;
    const missing = spec.missing || [];
    for (let i = 0; i < missing.length; i++) {
      const at = locate(value, missing[i]!);
      if (at) delete at.owner[at.key];
    }
    const calls = spec.throwingCalls || [];
    for (let i = 0; i < calls.length; i++) {
      const path = calls[i]!;
      const at = locate(value, path);
      if (at && typeof at.owner[at.key] === "function") at.owner[at.key] = () => boom(path + "()");
    }
    const reads = spec.throwingReads || [];
    for (let i = 0; i < reads.length; i++) {
      const path = reads[i]!;
      const at = locate(value, path);
      if (at) Object.defineProperty(at.owner, at.key, { configurable: true, enumerable: true, get: () => boom(path) });
    }
    // eslint-disable-next-line es-x/no-proxy -- hostile proxies are made only where the browser has Proxy
    if (!spec.proxy || typeof Proxy !== "function") return value;
    // eslint-disable-next-line compat/compat, es-x/no-proxy -- as above
    return new Proxy(value, {
      get: (_t, key) => boom("read " + String(key)),
      has: (_t, key) => boom("test " + String(key)),
      ownKeys: () => boom("keys"),
      getOwnPropertyDescriptor: (_t, key) => boom("describe " + String(key)),
      set: (_t, key) => boom("write " + String(key)),
    });
  }
  for (let i = 0; i < specs.length; i++) {
    const spec = specs[i]!;
    let current = wrap(spec, w[spec.name]);
    Object.defineProperty(w, spec.name, {
      configurable: true,
      enumerable: true,
      get: () => current,
      set: (v: unknown) => {
        current = wrap(spec, v);
      },
    });
  }
}

/** Local storage that keeps what it holds but refuses every write, as a full one does. */
export function fillStorage(): void {
  const proto = Storage.prototype as unknown as Record<string, unknown>;
  const refuse = (): never => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
  proto.setItem = refuse;
}
