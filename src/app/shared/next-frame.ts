/** Settles once the browser has drawn the next frame, so that work after it runs in a task of its own. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve));
    else setTimeout(resolve);
  });
}
