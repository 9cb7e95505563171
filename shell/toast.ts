export const TOAST_MS = 2800;

/** Shows one transient line at the bottom; each call arms its own removal, none is cancelled. */
export function toast(text: string): void {
  const node = document.getElementById('app-toast');
  if (!node) {
    return;
  }
  node.textContent = text;
  node.classList.add('show');
  setTimeout(() => node.classList.remove('show'), TOAST_MS);
}
