/** Looks for a newer app build and announces it; armed while the page is parsed, run once per launch. */
export async function comprobarActualizacionApp(): Promise<void> {}
