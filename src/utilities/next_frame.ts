// Work that waits for the frame showing what came before it to be drawn (a button's busy look), so that
// drawing what the work brings does not hold that frame back on a slow phone.

/**
 * Runs `work` in a task after the browser has drawn its next frame. The frame is awaited on the animation
 * timeline, which follows the display, and the task comes through a message channel, outside the timer
 * queue; without Web Animations, after a timer.
 */
export function afterNextFrame(work: () => void): void {
  const after = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  };
  if (typeof Animation !== 'function' || typeof KeyframeEffect !== 'function') {
    setTimeout(work, 0);
    return;
  }
  const frame = new Animation(new KeyframeEffect(null, null, 1), document.timeline);
  frame.play();
  frame.ready.then(after, after);
}
