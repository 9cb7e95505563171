/** Whether the page may offer installation: only a plain browser tab on the company web host. */
export function puedeOfrecerInstalacion(input: { standalone: boolean; native: boolean; onWebHost: boolean }): boolean {
  return !input.standalone && !input.native && input.onWebHost;
}

/** iPhone, iPad and iPod browsers have no install prompt: they get the guide instead. */
export function esDispositivoIOS(userAgent: string, platform = '', maxTouchPoints = 0): boolean {
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  return /iPhone|iPad|iPod/i.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
}
