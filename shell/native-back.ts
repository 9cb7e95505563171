/** What the hardware back button does, in order: close overlays, go home, go back, leave. */
export type NativeBackAction = 'close-overlays' | 'home' | 'back' | 'exit';

export function accionAtrasNativo(input: {
  openOverlays: number;
  activeTab?: string;
  canGoBack: boolean;
}): NativeBackAction {
  if (input.openOverlays > 0) {
    return 'close-overlays';
  }
  if (input.activeTab && input.activeTab !== 'inicio') {
    return 'home';
  }
  return input.canGoBack ? 'back' : 'exit';
}
