import type { Page } from 'playwright-core';

/**
 * Signs a pad with the mouse: a zigzag from the left of the pad. A pad that scrolls into view
 * smoothly is signed once it has stopped moving, or the strokes land where it was a moment ago.
 */
export async function firmarPad(
  page: Page,
  canvasId: string,
  stroke: { points?: number; stepX?: number; steps?: number } = {},
): Promise<void> {
  const { points = 10, stepX = 0.06, steps = 3 } = stroke;
  // No named functions inside: the page runs this source alone, without the helpers a loader adds.
  const box = await page.$eval(`#${canvasId}`, async (c) => {
    c.scrollIntoView({ block: 'center' });
    let last = Number.NaN;
    for (let i = 0; i < 120; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const top = c.getBoundingClientRect().top;
      if (top === last) {
        break;
      }
      last = top;
      c.scrollIntoView({ block: 'center' });
    }
    const r = c.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  });
  await page.mouse.move(box.x + box.w * 0.15, box.y + box.h * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= points; i++) {
    await page.mouse.move(box.x + box.w * (0.15 + i * stepX), box.y + box.h * (i % 2 ? 0.3 : 0.7), { steps });
  }
  await page.mouse.up();
}
