/*
 * Checks the cover queue against hand-driven lists of frames and tasks, so that the test decides
 * when each step happens. It covers the wait for the frame, the limit per task and the replacement
 * of a waiting address.
 */
import { describe, expect, it } from "vitest";
import { COVERS_PER_TASK, createCoverQueue } from "./queue.ts";

function env() {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  return {
    frames,
    tasks,
    env: { afterFrame: (cb: () => void) => void frames.push(cb), timer: (cb: () => void) => void tasks.push(cb) },
    // The list is emptied before its callbacks run, so a task scheduled meanwhile waits for the
    // next run.
    run(list: (() => void)[]) {
      const now = list.splice(0);
      now.forEach((cb) => cb());
    },
  };
}

describe("cover queue", () => {
  it("sends nothing before the frame, then a few per task, the last address of an image winning", () => {
    const e = env();
    const q = createCoverQueue(e.env);
    const imgs = Array.from({ length: COVERS_PER_TASK + 2 }, () => ({ src: "" }));
    imgs.forEach((img, i) => q.load(img, "a" + i));
    // Reloading image 0 moves it to the back: the first task sends 1, 2 and 3, leaving 4 and 0.
    q.load(imgs[0]!, "b0");
    expect(imgs.every((i) => i.src === "")).toBe(true);
    expect(e.tasks).toHaveLength(0);
    e.run(e.frames);
    e.run(e.tasks);
    expect(imgs.filter((i) => i.src !== "")).toHaveLength(COVERS_PER_TASK);
    expect(q.pending()).toBe(2);
    expect(imgs.map((i) => q.waits(i))).toEqual(imgs.map((i) => i.src === ""));
    e.run(e.tasks);
    expect(imgs.map((i) => i.src)).toEqual(imgs.map((_, i) => (i === 0 ? "b0" : "a" + i)));
    expect(q.pending()).toBe(0);
    expect(e.tasks).toHaveLength(0);
  });
});
