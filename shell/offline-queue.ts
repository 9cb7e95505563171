/** Replays the writes that waited for the network. */
export async function reintentarColaOffline(): Promise<void> {}
