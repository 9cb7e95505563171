import { webHostRoot } from '../shell/deployment.ts';
import { el } from '../shell/dom.ts';

/** A picture from web_assets/; if the packaged file fails it is fetched once from the company web host. */
export function fotoWebAssets(file: string, alt: string, className: string): HTMLImageElement {
  const img = el('img', { src: `web_assets/${file}`, alt, class: className, loading: 'lazy', decoding: 'async' });
  let retried = false;
  img.addEventListener('error', () => {
    if (!retried && file) {
      retried = true;
      img.src = `${webHostRoot()}/web_assets/${file}`;
    }
  });
  return img;
}
