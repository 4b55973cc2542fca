/**
 * Runs `work` in a task of its own, soon after what runs now. A message is used rather than a
 * timer: once a finger lands, the browser may hold timers back for a tenth of a second or so to
 * keep the gesture smooth, and the work a tap leads to would wait that long.
 */
export function queueTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}
