// Shared plumbing of every host fake: the call log, removable and throwing
// members, scripted host-to-page calls, and leaving the page as a host would.
// Runs in the page before any page script, also in old-web-view mode, so it
// keeps to what Chromium 39 offers.

export interface SimCall {
  /** "ZMSourceChooser.select", or "page:ZMSourceFinder.render" for host-to-page calls. */
  name: string;
  args: unknown[];
  t: number;
}

export interface SimConfig {
  scenario: string;
  /** Members to leave out, as "Object.member" (or "Object" for the whole object). */
  remove: string[];
  /** Members that throw when called. */
  throws: string[];
  /** Whether the fake leaves the page (back to the index) when the page asks to close. */
  leave: boolean;
  /** Every query parameter of the page, for host-specific options. */
  params: Record<string, string>;
}

export interface SimControl {
  config: SimConfig;
  log: SimCall[];
  calls(name: string): SimCall[];
  clear(): void;
  remove(name: string): void;
  throwOn(name: string): void;
  /** Host-specific scripted actions (push an update, raise an event...). */
  actions: Record<string, (...args: any[]) => unknown>;
  left: boolean;
  /** Window names the fake installed (the page's own names are the rest). */
  hostNames: string[];
}

const w = window as any;

function readConfig(): SimConfig {
  const raw = w.__SIM_CONFIG as Partial<SimConfig> | undefined;
  return {
    scenario: (raw && raw.scenario) || "default",
    remove: (raw && raw.remove) || [],
    throws: (raw && raw.throws) || [],
    leave: raw ? raw.leave !== false : true,
    params: (raw && raw.params) || {},
  };
}

const throwing: Record<string, boolean> = {};
const config = readConfig();
for (let i = 0; i < config.throws.length; i++) throwing[config.throws[i]!] = true;

export const sim: SimControl = {
  config,
  log: [],
  calls(name: string) {
    return this.log.filter((c) => c.name === name);
  },
  clear() {
    this.log.length = 0;
  },
  remove(name: string) {
    const dot = name.indexOf(".");
    if (dot < 0) {
      delete w[name];
      return;
    }
    const obj = w[name.slice(0, dot)];
    if (obj) delete obj[name.slice(dot + 1)];
  },
  throwOn(name: string) {
    throwing[name] = true;
  },
  actions: {},
  left: false,
  hostNames: [],
};
w.__sim = sim;

export function record(name: string, args: unknown[]): void {
  sim.log.push({ name, args, t: Date.now() });
}

function removed(name: string): boolean {
  for (let i = 0; i < config.remove.length; i++) if (config.remove[i] === name) return true;
  return false;
}

/**
 * Installs a host object on the window. Every function member is wrapped so
 * that its calls are logged and it can be removed or made to throw.
 */
export function exposeHost<T extends object>(objectName: string, impl: T): T | undefined {
  if (removed(objectName)) return undefined;
  const host: any = {};
  const keys = Object.keys(impl);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const full = objectName + "." + key;
    if (removed(full)) continue;
    const value = (impl as any)[key];
    if (typeof value !== "function") {
      host[key] = value;
      continue;
    }
    host[key] = function (...args: unknown[]) {
      record(full, args);
      if (throwing[full]) throw new Error("sim: " + full + " throws");
      return value.apply(impl, args);
    };
  }
  w[objectName] = host;
  sim.hostNames.push(objectName);
  return host as T;
}

/** Calls a function the page published (a dotted path on the window), logging it. */
export function callPage(path: string, ...args: unknown[]): unknown {
  record("page:" + path, args);
  const parts = path.split(".");
  let owner: any = w;
  for (let i = 0; i < parts.length - 1; i++) {
    owner = owner ? owner[parts[i]!] : undefined;
  }
  const fn = owner ? owner[parts[parts.length - 1]!] : undefined;
  if (typeof fn !== "function") return undefined;
  return fn.apply(owner, args);
}

/** Leaves the page the way the host closes a web view: back to the preview index. */
export function leavePage(reason: string, delayMs: number): void {
  record("sim:leave", [reason]);
  sim.left = true;
  if (!config.leave) return;
  setTimeout(function () {
    // in the preview's phone frame the host leaves the frame too
    const top = window.top || window;
    top.location.href = "/?left=" + encodeURIComponent(location.pathname) + "&reason=" + encodeURIComponent(reason);
  }, delayMs);
}

function editable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  if (el.isContentEditable) return true;
  const tag = el.tagName.toLowerCase();
  return (tag === "input" || tag === "textarea") && !(el as HTMLInputElement).readOnly;
}

/** Back of the preview's keyboard: Escape and Backspace. */
function previewBack(e: KeyboardEvent): boolean {
  const code = e.keyCode || e.which;
  return e.key === "Escape" || e.key === "Backspace" || code === 27 || code === 8;
}

/**
 * The host's Back. `pageBack` tells the key events the page reads as Back: one
 * the page lets through (its default action not prevented) means it had
 * nothing of its own to close, and the host leaves the page. Any other Back of
 * the preview's keyboard is the remote's, which the host first offers the page
 * through `offer` (its Back hook), leaving when that answers anything but true.
 * Text being edited keeps its keys.
 */
export function leaveOnBackLeftToHost(
  pageBack: (e: KeyboardEvent) => boolean,
  offer: () => unknown,
  delayMs: number,
): void {
  window.addEventListener(
    "keydown",
    function (e) {
      if (editable(e.target)) return;
      if (pageBack(e)) {
        // the page's own listeners on the window may still take it: decide once the event is done
        setTimeout(function () {
          if (!e.defaultPrevented) leavePage("back", delayMs);
        }, 0);
        return;
      }
      if (!previewBack(e) || e.defaultPrevented) return;
      e.preventDefault();
      let taken: unknown;
      try {
        taken = offer();
      } catch {
        taken = false;
      }
      if (taken !== true) leavePage("back", delayMs);
    },
    false,
  );
}

export function after(ms: number, fn: () => void): void {
  setTimeout(fn, ms);
}
