/** Device adaptation at start: large text, keyboard-open state, install banner. */
export function prepararAdaptacionDispositivo(): void {}
