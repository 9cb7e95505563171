/** The device asks for less motion (a vestibular disorder, a setting): no slides, spinners or looping video. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
