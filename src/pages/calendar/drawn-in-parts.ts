/**
 * Resolves in a task after the browser's next frame, or after `ms` where no frame comes (a page out
 * of sight draws none). A screen drawn in parts across frames gives a slow phone's each frame only a
 * part's style and layout work, where drawing it all at once makes one long task of it.
 */
export function afterNextFrame(ms = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
    setTimeout(go, ms);
  });
}
