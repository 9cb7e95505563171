/** Builds the dose calculator screen `sc-emp-calculadora`. */
export function mountDoseCalculator(): void {}

/** Recomputes the three flow results from the calculator's fields. */
export function recalcularDosisApp(): void {}
