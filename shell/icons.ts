/*
 * Keeps the path data of the app's outline icons and turns an icon name into an SVG element. Each
 * path string becomes one `path` child, and the stroke settings sit on the root so that all of
 * them inherit it.
 */
import { svg } from './dom.ts';

/** Outline icons (bottom bar, tools), drawn on a 24-unit square with rounded stroke ends. */
export const ICONS = {
  home: ['M3 10.5 12 3l9 7.5', 'M5 9.5V20a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9.5'],
  activity: ['M3 12h4l3-8 4 16 3-8h4'],
  calendar: ['M4 6h16v15H4z', 'M4 10h16', 'M8 3v5', 'M16 3v5'],
  file: ['M14 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8z', 'M14 3v5h5', 'M9 13h6', 'M9 17h6'],
  user: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21a8 8 0 0 1 16 0'],
  users: [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
    'M2.5 20a6.5 6.5 0 0 1 13 0',
    'M16 4.2a3.5 3.5 0 0 1 0 6.6',
    'M18 14.5a6.5 6.5 0 0 1 3.5 5.5',
  ],
  plus: ['M12 5v14', 'M5 12h14'],
  credit: ['M3 6h18v12H3z', 'M3 10h18', 'M7 15h3'],
  expand: ['M4 9V4h5', 'M20 9V4h-5', 'M4 15v5h5', 'M20 15v5h-5'],
  close: ['M6 6l12 12', 'M18 6 6 18'],
  reload: ['M20 11a8 8 0 1 0-2.3 5.7', 'M20 4v7h-7'],
  undo: ['M9 14 4 9l5-5', 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11'],
} as const;

/**
 * Derived from the table's keys, so a new entry is accepted at once and an unknown name fails type
 * checking.
 */
export type IconName = keyof typeof ICONS;

/**
 * Only the outer size changes, so strokes scale too: at 22, a 2-unit line is about 1.8 pixels
 * wide.
 */
export function icon(name: IconName, size = 22): SVGElement {
  return svg(
    'svg',
    {
      viewBox: '0 0 24 24',
      width: size,
      height: size,
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    ...ICONS[name].map((d) => svg('path', { d })),
  );
}
