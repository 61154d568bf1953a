// A macrotask turn for the page between two slices: a message on a channel
// (not clamped like nested timers), else a zero timer.

export function createPause(): () => Promise<void> {
  if (typeof MessageChannel === "undefined") return () => new Promise((done) => setTimeout(done, 0));
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const done = waiting.shift();
    if (done) done();
  };
  return () =>
    new Promise<void>((done) => {
      waiting.push(done);
      channel.port2.postMessage(0);
    });
}
