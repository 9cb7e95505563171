/** Builds the visit record screen and its overlays. */
export function mountVisit(): void {}

/** Prepares the signature pads. */
export function initSignaturePads(): void {}
