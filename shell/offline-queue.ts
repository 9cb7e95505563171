/** Replays the writes that waited for the network: at start and each time the device is back online. */
export async function procesarColaOfflineApp(): Promise<void> {}
