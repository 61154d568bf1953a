// The page's next task without a timer, and whether a key is waiting. Nested
// zero timers are clamped to 4 ms: over the thousands of slices of a large
// catalogue that is seconds of idle main thread. A message on a channel is
// not clamped, and input and paints still run before it.

export interface TaskPoster {
  /** Runs `fn` as a task of its own; the handle is below 0, so clearing it as a timer never stops another. */
  post(fn: () => void): number;
  cancel(handle: number): void;
}

interface ChannelLike {
  port1: { onmessage: ((event: unknown) => void) | null };
  port2: { postMessage(message: unknown): void };
}

export interface TaskHost {
  MessageChannel?: new () => ChannelLike;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  navigator?: { scheduling?: { isInputPending?: () => boolean } };
}

export function createTaskPoster(host: TaskHost): TaskPoster {
  let channel: ChannelLike | null;
  try {
    channel = typeof host.MessageChannel === "function" ? new host.MessageChannel() : null;
  } catch {
    channel = null;
  }
  if (channel === null) {
    return {
      post: (fn) => host.setTimeout(fn, 0),
      cancel: (handle) => host.clearTimeout(handle),
    };
  }
  const queued: { handle: number; fn: () => void }[] = [];
  let last = 0;
  channel.port1.onmessage = () => {
    const next = queued.shift();
    if (next) next.fn();
  };
  const port = channel.port2;
  return {
    post(fn) {
      const handle = --last;
      queued.push({ handle, fn });
      port.postMessage(0);
      return handle;
    },
    cancel(handle) {
      if (handle >= 0) {
        if (handle > 0) host.clearTimeout(handle);
        return;
      }
      for (let i = 0; i < queued.length; i++) {
        // Its message still comes and finds nothing to run.
        if (queued[i]!.handle === handle) queued[i]!.fn = () => undefined;
      }
    },
  };
}

/** True while a key waits to be handled; null where the browser cannot tell (old web views). */
export function inputPendingProbe(host: TaskHost): (() => boolean) | null {
  const scheduling = host.navigator && host.navigator.scheduling;
  if (!scheduling || typeof scheduling.isInputPending !== "function") return null;
  return () => {
    try {
      return scheduling.isInputPending!() === true;
    } catch {
      return false;
    }
  };
}
