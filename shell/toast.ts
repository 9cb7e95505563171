export const TOAST_MS = 2800;

/**
 * Shows one transient line at the bottom; each call arms its own removal, none is cancelled.
 * `data` (a name, a number from a record) follows the text and is marked as never to be translated.
 */
export function toast(text: string, data?: string): void {
  const node = document.getElementById('app-toast');
  if (!node) {
    return;
  }
  node.textContent = text;
  if (data !== undefined) {
    const span = document.createElement('span');
    span.setAttribute('translate', 'no');
    span.textContent = data;
    node.append(span);
  }
  node.classList.add('show');
  setTimeout(() => node.classList.remove('show'), TOAST_MS);
}
