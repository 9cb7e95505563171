/**
 * Runs `work` once the page is idle, at the latest after `maxWaitMs`. Where the browser cannot tell
 * (WebKit without idle callbacks), after about a frame, so what is on screen is painted first.
 */
export function enReposo(work: () => void, maxWaitMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: maxWaitMs });
  } else {
    setTimeout(work, 16);
  }
}
