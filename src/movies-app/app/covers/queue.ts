// Cover requests after the frame: a key that turns a grid page writes the
// cards at once, but their cover requests go out only after the frame that
// shows the focus, a few per task. Each request costs the main thread a
// little (on a slow box, several ms), and a page makes twelve of them.

/** Requests sent per task once the frame is out: a key waits for one such task at most. */
export const COVERS_PER_TASK = 3;

export interface QueuedImage {
  src: string;
}

export interface QueueEnv {
  afterFrame(cb: () => void): void;
  timer(cb: () => void, ms: number): void;
}

export interface CoverQueue {
  /** The image takes that address soon; a later call for the same image wins. */
  load(img: QueuedImage, url: string): void;
  /** Sends what is waiting at once (the queue's own tasks call it). */
  flush(limit?: number): void;
  pending(): number;
  /** Whether the image still waits for its next address. */
  waits(img: QueuedImage): boolean;
}

export function createCoverQueue(env: QueueEnv): CoverQueue {
  const waiting = new Map<QueuedImage, string>();
  let scheduled = false;

  function run(): void {
    scheduled = false;
    flush(COVERS_PER_TASK);
    if (waiting.size) schedule(false);
  }

  function schedule(frame: boolean): void {
    if (scheduled) return;
    scheduled = true;
    if (frame) env.afterFrame(() => env.timer(run, 0));
    else env.timer(run, 0);
  }

  function flush(limit = Infinity): void {
    let sent = 0;
    for (const [img, url] of waiting) {
      if (sent >= limit) break;
      waiting.delete(img);
      sent++;
      try {
        if (img.src !== url) img.src = url;
      } catch {
        /* an image that refuses its address keeps its initials */
      }
    }
  }

  return {
    load(img, url) {
      waiting.delete(img);
      waiting.set(img, url);
      schedule(true);
    },
    flush,
    pending: () => waiting.size,
    waits: (img) => waiting.has(img),
  };
}
