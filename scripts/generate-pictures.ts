/**
 * Draws the app's pictures (catalogue, team, staff avatars, intro poster, app icons) as flat
 * illustrations in the house colours and writes them to web_assets/. Each picture is an SVG drawn
 * here, rasterised on a canvas in Chromium and encoded as JPEG, WebP or PNG.
 *
 *   npx tsx scripts/generate-pictures.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser-path.ts';

/**
 * The shared palette. The drawing functions put these values straight into SVG attributes, and
 * recordIntroVideo hands three of them to the page, so a change here shows in the pictures and in
 * the video.
 */
const C = {
  ink: '#2e1449',
  purple: '#3f2260',
  violet: '#623c8d',
  mid: '#7e48b3',
  lilac: '#d8b4fe',
  lilacLight: '#efe6f7',
  mist: '#f6f1fa',
  pink: '#e5a8cf',
  green: '#10b981',
  greenLight: '#d1fae5',
  white: '#ffffff',
  skin1: '#f2c9a5',
  skin2: '#d9a27c',
  skin3: '#a8704f',
  hairDark: '#3b2417',
  hairBrown: '#7a4a2a',
  hairGrey: '#c9c3cf',
  hairBlonde: '#d9b16a',
};

/**
 * Wraps shapes in a standalone SVG document. The viewBox equals the size, so one drawing unit is
 * one pixel, and main takes the canvas size from this width and height. The namespace is required
 * because the markup is loaded as an image and not placed in an HTML page.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * Paints a diagonal gradient with three faint circles over it, so it has to come first in a
 * picture's body. The circles are placed by fractions of the size and run over the edges, where
 * they are cut off: at 640 by 480 the pink one is centred at (563.2, 57.6) with radius 153.6. The
 * id links the rectangle to its gradient and must be unique within one SVG.
 */
function background(w: number, h: number, from: string, to: string, id = 'bg'): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#${id})"/>
  <circle cx="${w * 0.88}" cy="${h * 0.12}" r="${h * 0.32}" fill="${C.pink}" opacity="0.28"/>
  <circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.36}" fill="${C.white}" opacity="0.18"/>
  <circle cx="${w * 0.55}" cy="${h * 1.05}" r="${h * 0.22}" fill="${C.lilac}" opacity="0.25"/>`;
}

/** A person from the chest up, centred at (x, y) = top of the head, with a scale factor. */
function person(
  x: number,
  y: number,
  s: number,
  o: {
    /**
     * Also used for the neck, the neckline and the mouth drawn on a beard.
     */
    skin: string;
    /**
     * Colours the beard as well.
     */
    hair: string;
    /**
     * Colour of the clothing, which is the shoulder shape.
     */
    top: string;
    /**
     * Chooses the hair shapes; long and bun have a part behind the head, short and bald do not.
     */
    style: 'long' | 'short' | 'bun' | 'bald';
    beard?: boolean;
    glasses?: boolean;
    /**
     * Adds the badge on the chest too.
     */
    steth?: boolean;
    /**
     * A white cap with a small cross, painted over the front hair.
     */
    cap?: boolean;
  },
): string {
  // Base unit for the head, while the body is measured in multiples of s. With y = 110 and s =
  // 1.25 the head is 57.5 and the face centre lies at 167.5.
  const head = 46 * s;
  const cx = x;
  const cy = y + head;
  // The bust is 176 * s wide and ends 190 * s below the face centre. Nothing is drawn below that,
  // so the picture has to cut it off or leave it ending there.
  const shoulders = `M ${cx - 88 * s} ${cy + 190 * s} C ${cx - 86 * s} ${cy + 110 * s}, ${cx - 60 * s} ${cy + 82 * s}, ${cx} ${cy + 80 * s} C ${cx + 60 * s} ${cy + 82 * s}, ${cx + 86 * s} ${cy + 110 * s}, ${cx + 88 * s} ${cy + 190 * s} Z`;
  // Reaches from 30 * s to 88 * s below the centre. The face ends near 48 * s and the shoulders
  // begin at 80 * s, so the overlap at both ends leaves no gap.
  const neck = `<rect x="${cx - 15 * s}" y="${cy + 30 * s}" width="${30 * s}" height="${58 * s}" rx="${10 * s}" fill="${o.skin}"/>`;
  // A skin-coloured triangle over the clothing that reads as an open collar.
  const vneck = `<path d="M ${cx - 26 * s} ${cy + 82 * s} L ${cx} ${cy + 122 * s} L ${cx + 26 * s} ${cy + 82 * s} Z" fill="${o.skin}"/>`;
  // Two layers, because hair behind the head has to be painted before the body and the fringe
  // after the face. A style that needs just one layer leaves the other empty.
  let hairBack = '';
  let hairFront = '';
  switch (o.style) {
    case 'long':
      // Falls to roughly 1.9 head units below the centre, which is under the top of the shoulders,
      // so the clothing covers the ends.
      hairBack = `<path d="M ${cx - head * 1.05} ${cy} C ${cx - head * 1.2} ${cy + head * 1.6}, ${cx - head * 0.6} ${cy + head * 2.1}, ${cx} ${cy + head * 1.9} C ${cx + head * 0.6} ${cy + head * 2.1}, ${cx + head * 1.2} ${cy + head * 1.6}, ${cx + head * 1.05} ${cy} Z" fill="${o.hair}"/>`;
      hairFront = `<path d="M ${cx - head * 1.02} ${cy + head * 0.1} C ${cx - head * 1.05} ${cy - head * 1.15}, ${cx + head * 1.05} ${cy - head * 1.15}, ${cx + head * 1.02} ${cy + head * 0.1} C ${cx + head * 0.5} ${cy - head * 0.55}, ${cx - head * 0.2} ${cy - head * 0.35}, ${cx - head * 1.02} ${cy + head * 0.1} Z" fill="${o.hair}"/>`;
      break;
    case 'bun':
      // Centred on the upper edge of the face, so the face hides the lower half of the knot and
      // the rest stands above it.
      hairBack = `<circle cx="${cx}" cy="${cy - head * 1.05}" r="${head * 0.42}" fill="${o.hair}"/>`;
      hairFront = `<path d="M ${cx - head * 1.02} ${cy + head * 0.05} C ${cx - head * 1.05} ${cy - head * 1.15}, ${cx + head * 1.05} ${cy - head * 1.15}, ${cx + head * 1.02} ${cy + head * 0.05} C ${cx + head * 0.4} ${cy - head * 0.5}, ${cx - head * 0.4} ${cy - head * 0.5}, ${cx - head * 1.02} ${cy + head * 0.05} Z" fill="${o.hair}"/>`;
      break;
    case 'short':
      hairFront = `<path d="M ${cx - head * 1.0} ${cy - head * 0.05} C ${cx - head * 1.05} ${cy - head * 1.2}, ${cx + head * 1.05} ${cy - head * 1.2}, ${cx + head * 1.0} ${cy - head * 0.05} C ${cx + head * 0.6} ${cy - head * 0.5}, ${cx - head * 0.6} ${cy - head * 0.62}, ${cx - head * 1.0} ${cy - head * 0.05} Z" fill="${o.hair}"/>`;
      break;
    case 'bald':
      // Two separate patches beside the temples in one path; the top of the head stays bare.
      hairFront = `<path d="M ${cx - head * 1.0} ${cy + head * 0.1} C ${cx - head * 1.0} ${cy - head * 0.3}, ${cx - head * 0.8} ${cy - head * 0.35}, ${cx - head * 0.75} ${cy - head * 0.1} Z M ${cx + head * 1.0} ${cy + head * 0.1} C ${cx + head * 1.0} ${cy - head * 0.3}, ${cx + head * 0.8} ${cy - head * 0.35}, ${cx + head * 0.75} ${cy - head * 0.1} Z" fill="${o.hair}"/>`;
      break;
  }
  // The face is a little taller than wide. The eyes sit 0.34 head units to either side, and the
  // glasses below repeat those centres, so move both together.
  const face = `<ellipse cx="${cx}" cy="${cy}" rx="${head * 0.92}" ry="${head * 1.05}" fill="${o.skin}"/>
    <circle cx="${cx - head * 0.34}" cy="${cy + head * 0.05}" r="${head * 0.08}" fill="${C.ink}"/>
    <circle cx="${cx + head * 0.34}" cy="${cy + head * 0.05}" r="${head * 0.08}" fill="${C.ink}"/>
    <path d="M ${cx - head * 0.28} ${cy + head * 0.45} Q ${cx} ${cy + head * 0.68} ${cx + head * 0.28} ${cy + head * 0.45}" stroke="${C.ink}" stroke-width="${3 * s}" fill="none" stroke-linecap="round"/>
    <circle cx="${cx - head * 0.55}" cy="${cy + head * 0.35}" r="${head * 0.14}" fill="${C.pink}" opacity="0.55"/>
    <circle cx="${cx + head * 0.55}" cy="${cy + head * 0.35}" r="${head * 0.14}" fill="${C.pink}" opacity="0.55"/>`;
  // The beard covers the mouth drawn with the face, so a second mouth is stroked over it in the
  // skin colour.
  const beard = o.beard
    ? `<path d="M ${cx - head * 0.85} ${cy + head * 0.2} C ${cx - head * 0.8} ${cy + head * 1.25}, ${cx + head * 0.8} ${cy + head * 1.25}, ${cx + head * 0.85} ${cy + head * 0.2} C ${cx + head * 0.5} ${cy + head * 0.8}, ${cx - head * 0.5} ${cy + head * 0.8}, ${cx - head * 0.85} ${cy + head * 0.2} Z" fill="${o.hair}"/>
       <path d="M ${cx - head * 0.22} ${cy + head * 0.55} Q ${cx} ${cy + head * 0.7} ${cx + head * 0.22} ${cy + head * 0.55}" stroke="${o.skin}" stroke-width="${4 * s}" fill="none" stroke-linecap="round"/>`
    : '';
  // Lenses of radius 0.24 around the eyes at 0.34 have their inner edges at 0.1, which is where
  // the bridge starts and ends.
  const glasses = o.glasses
    ? `<g stroke="${C.ink}" stroke-width="${3 * s}" fill="none"><circle cx="${cx - head * 0.34}" cy="${cy + head * 0.05}" r="${head * 0.24}"/><circle cx="${cx + head * 0.34}" cy="${cy + head * 0.05}" r="${head * 0.24}"/><path d="M ${cx - head * 0.1} ${cy + head * 0.05} H ${cx + head * 0.1}"/></g>`
    : '';
  // The second tube ends at 127 * s, exactly on the upper rim of the chest piece, whose centre is
  // at 136 * s with radius 9 * s.
  const steth = o.steth
    ? `<path d="M ${cx - 34 * s} ${cy + 86 * s} C ${cx - 40 * s} ${cy + 150 * s}, ${cx + 10 * s} ${cy + 170 * s}, ${cx + 30 * s} ${cy + 140 * s}" stroke="${C.hairGrey}" stroke-width="${5 * s}" fill="none" stroke-linecap="round"/>
       <circle cx="${cx + 32 * s}" cy="${cy + 136 * s}" r="${9 * s}" fill="${C.white}" stroke="${C.hairGrey}" stroke-width="${4 * s}"/>
       <path d="M ${cx + 34 * s} ${cy + 86 * s} C ${cx + 40 * s} ${cy + 110 * s}, ${cx + 36 * s} ${cy + 120 * s}, ${cx + 32 * s} ${cy + 127 * s}" stroke="${C.hairGrey}" stroke-width="${5 * s}" fill="none"/>`
    : '';
  // The cross on the cap is two strokes of 14 * s, both starting 7 * s before the same centre.
  const cap = o.cap
    ? `<path d="M ${cx - head * 0.7} ${cy - head * 0.78} L ${cx - head * 0.55} ${cy - head * 1.25} H ${cx + head * 0.55} L ${cx + head * 0.7} ${cy - head * 0.78} Z" fill="${C.white}"/><path d="M ${cx - 7 * s} ${cy - head * 1.05} h ${14 * s} M ${cx} ${cy - head * 1.05 - 7 * s} v ${14 * s}" stroke="${C.mid}" stroke-width="${4 * s}"/>`
    : '';
  // Built for everyone but placed in the output only together with steth. Its cross is centred in
  // the plate at (51 * s, 113 * s) from the face centre.
  const badge = `<rect x="${cx + 38 * s}" y="${cy + 104 * s}" width="${26 * s}" height="${18 * s}" rx="${3 * s}" fill="${C.white}" opacity="0.9"/><path d="M ${cx + 47 * s} ${cy + 113 * s} h ${8 * s} M ${cx + 51 * s} ${cy + 109 * s} v ${8 * s}" stroke="${C.mid}" stroke-width="${2.4 * s}"/>`;
  // SVG paints later elements over earlier ones, so this order is the stacking: back hair,
  // clothing, neck, face, beard, front hair, and then what is worn on top. Moving the front hair
  // before the face would hide most of the fringe.
  return `<g>${hairBack}<path d="${shoulders}" fill="${o.top}"/>${neck}${vneck}${face}${beard}${hairFront}${glasses}${cap}${steth}${o.steth ? badge : ''}</g>`;
}

/**
 * Here x is the left end of the roof and y its peak; the drawing takes about 160 * s by 152 * s
 * plus the roof's stroke. Walls, door and windows are symmetric around x + 80 * s, and the door
 * ends level with the walls at 152 * s.
 */
function house(x: number, y: number, s: number, color = C.white): string {
  return `<g opacity="0.95"><path d="M ${x} ${y + 60 * s} L ${x + 80 * s} ${y} L ${x + 160 * s} ${y + 60 * s}" stroke="${color}" stroke-width="${12 * s}" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
  <rect x="${x + 22 * s}" y="${y + 56 * s}" width="${116 * s}" height="${96 * s}" rx="${8 * s}" fill="${color}"/>
  <rect x="${x + 64 * s}" y="${y + 96 * s}" width="${32 * s}" height="${56 * s}" rx="${5 * s}" fill="${C.violet}"/>
  <rect x="${x + 34 * s}" y="${y + 74 * s}" width="${22 * s}" height="${22 * s}" rx="${3 * s}" fill="${C.lilac}"/>
  <rect x="${x + 104 * s}" y="${y + 74 * s}" width="${22 * s}" height="${22 * s}" rx="${3 * s}" fill="${C.lilac}"/></g>`;
}

/**
 * Centred on (x, y), unlike house and card, which are placed by their upper left. The outline is
 * walked in steps of a third of the size: 54 gives arms 18 wide, starting at (x - 9, y - 27) and
 * going clockwise until Z closes the last side.
 */
function cross(x: number, y: number, size: number, color: string): string {
  const t = size / 3;
  return `<path d="M ${x - t / 2} ${y - size / 2} h ${t} v ${t} h ${t} v ${t} h ${-t} v ${t} h ${-t} v ${-t} h ${-t} v ${-t} h ${t} Z" fill="${color}"/>`;
}

/**
 * The faint dark rectangle, moved by 6 and 10, is drawn first and becomes the shadow. A radius of
 * half the side turns a square card into a disc, as tension does with 200 and 100.
 */
function card(x: number, y: number, w: number, h: number, fill = C.white, r = 24): string {
  return `<rect x="${x + 6}" y="${y + 10}" width="${w}" height="${h}" rx="${r}" fill="${C.ink}" opacity="0.12"/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`;
}

/**
 * Size of the catalogue pictures. The coordinates in their bodies are written for 640 by 480;
 * changing these two constants rescales the background but not the shapes in front.
 */
const W = 640;
const H = 480;

/**
 * Without "as const" the style would widen to string and person would not accept the object.
 */
const nurseA = { skin: C.skin1, hair: C.hairBrown, top: C.violet, style: 'bun' as const, steth: true };

/**
 * The figure's shoulders end at x = 340, so the card at 368 stays clear of them. The green stroke
 * on the card is a tick, and the two bars beside it suggest lines of text.
 */
function visita(): string {
  return svg(
    W,
    H,
    `${background(W, H, C.lilacLight, C.lilac)}
    ${house(380, 120, 1.3)}
    ${person(230, 110, 1.25, nurseA)}
    ${card(368, 330, 160, 100, C.white, 18)}
    <path d="M 392 380 l 22 22 l 44 -46" stroke="${C.green}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="470" y="362" width="40" height="10" rx="5" fill="${C.lilac}"/><rect x="470" y="384" width="30" height="10" rx="5" fill="${C.lilac}"/>
    ${cross(90, 90, 54, C.white)}`,
  );
}

/**
 * Three concentric circles form the roll. The loose strip starts at its lowest point and runs 2.2
 * radii to the right: with r = 56 at (120, 360) it lies between y = 385.2 and 416 and ends at x =
 * 243.2.
 */
function bandageRoll(x: number, y: number, r: number): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.white}"/><circle cx="${x}" cy="${y}" r="${r * 0.7}" fill="none" stroke="${C.lilac}" stroke-width="4"/><circle cx="${x}" cy="${y}" r="${r * 0.28}" fill="${C.lilacLight}"/>
  <path d="M ${x} ${y + r} h ${r * 2.2} v ${-r * 0.55} h ${-r * 2.2}" fill="${C.white}"/>`;
}

/**
 * Drawn around the origin and then placed. SVG applies the transforms from right to left, so the
 * shape is scaled, then turned, then moved, and (x, y) stays its centre at any angle. The dots at
 * 70 and 90 lie outside the pad, which ends at 40.
 */
function plaster(x: number, y: number, angle: number, s = 1): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})"><rect x="-110" y="-34" width="220" height="68" rx="34" fill="#f3d2b3"/><rect x="-40" y="-26" width="80" height="52" rx="10" fill="${C.white}"/>
  ${[-90, -70, 70, 90].map((dx) => `<circle cx="${dx}" cy="-12" r="4" fill="#d9ae8a"/><circle cx="${dx}" cy="12" r="4" fill="#d9ae8a"/>`).join('')}</g>`;
}

/**
 * The limb's outline runs from x = -20 to 680 so that its ends fall outside the picture. The seven
 * stitches climb 3 units at a time, with centres from y = 355 to 337, to follow the slanting line
 * of the wound; change the line and the stitches no longer sit on it.
 */
function postop(): string {
  return svg(
    W,
    H,
    `${background(W, H, C.mist, C.pink)}
    <path d="M -20 360 C 120 300, 420 300, 680 250 L 680 420 C 420 460, 120 470, -20 480 Z" fill="${C.skin1}"/>
    <path d="M 150 356 C 240 340, 330 334, 420 322" stroke="#c98f6b" stroke-width="4" fill="none"/>
    ${[170, 210, 250, 290, 330, 370, 405].map((x, i) => `<path d="M ${x} ${344 - i * 3} l 10 22 M ${x + 10} ${344 - i * 3} l -10 22" stroke="${C.violet}" stroke-width="5" stroke-linecap="round"/>`).join('')}
    ${plaster(470, 140, -18, 1.05)}
    ${card(70, 70, 200, 150, C.white, 20)}
    <path d="M 110 110 l 50 70 M 160 110 l -50 70" stroke="${C.hairGrey}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="104" cy="186" r="16" fill="none" stroke="${C.mid}" stroke-width="8"/><circle cx="166" cy="186" r="16" fill="none" stroke="${C.mid}" stroke-width="8"/>
    <rect x="196" y="104" width="52" height="12" rx="6" fill="${C.lilac}"/><rect x="196" y="128" width="40" height="12" rx="6" fill="${C.lilac}"/><rect x="196" y="152" width="46" height="12" rx="6" fill="${C.greenLight}"/>`,
  );
}

/**
 * Six bandage turns, 46 apart, alternate between two light colours. On the left edge each is 38
 * high, the first from y = 70 to 108 and the next from 116, so a strip of skin shows between them.
 * The leg has to be painted before them.
 */
function curasAvanzadas(): string {
  return svg(
    W,
    H,
    `${background(W, H, C.lilacLight, C.violet)}
    <path d="M 250 -10 C 240 120, 230 220, 250 330 C 262 390, 300 420, 360 430 L 520 440 C 560 442, 570 400, 530 388 L 400 360 C 380 300, 390 160, 400 -10 Z" fill="${C.skin2}"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M 236 ${70 + i * 46} C 300 ${58 + i * 46}, 360 ${58 + i * 46}, 402 ${62 + i * 46} L 404 ${98 + i * 46} C 360 ${94 + i * 46}, 300 ${94 + i * 46}, 238 ${108 + i * 46} Z" fill="${i % 2 ? C.lilacLight : C.white}" stroke="${C.lilac}" stroke-width="2"/>`).join('')}
    ${bandageRoll(120, 360, 56)}
    ${card(452, 96, 140, 120, C.white, 18)}
    <rect x="476" y="120" width="92" height="72" rx="12" fill="${C.greenLight}"/><rect x="498" y="138" width="48" height="36" rx="8" fill="${C.white}"/>
    ${cross(110, 110, 48, C.white)}`,
  );
}

/**
 * Uses the same origin-then-transform scheme as plaster, but the origin lies within the hand, not
 * at its middle: the shape reaches further down, to the cuff at 150, than up.
 */
function gloves(x: number, y: number, s: number, angle: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})"><path d="M -40 120 L -46 10 C -48 -10, -30 -14, -26 6 L -22 -50 C -20 -70, 0 -70, 0 -50 L 2 -60 C 4 -80, 24 -80, 24 -60 L 26 -50 C 28 -70, 48 -68, 46 -46 L 44 0 C 50 -20, 70 -14, 64 8 L 50 70 L 46 120 Z" fill="#9ad0f5"/><rect x="-44" y="110" width="94" height="40" rx="10" fill="#7cc0ee"/></g>`;
}

/**
 * The dressing and its pad turn by the same angle around (330, 255), the centre of both
 * rectangles, so they stay aligned. The wound lies below them at y = 360. Both hands are one
 * shape, turned in opposite directions.
 */
function curaHerida(): string {
  return svg(
    W,
    H,
    `${background(W, H, C.mist, C.lilac)}
    <ellipse cx="330" cy="420" rx="360" ry="150" fill="${C.skin1}"/>
    <ellipse cx="330" cy="360" rx="90" ry="46" fill="#e9a59a"/><ellipse cx="330" cy="360" rx="56" ry="24" fill="#d97a70"/>
    <rect x="250" y="200" width="160" height="110" rx="16" fill="${C.white}" stroke="${C.lilac}" stroke-width="6" transform="rotate(-8 330 255)"/>
    <rect x="290" y="228" width="80" height="54" rx="10" fill="${C.greenLight}" transform="rotate(-8 330 255)"/>
    ${gloves(150, 200, 1.1, -28)}
    ${gloves(520, 210, 1.1, 26)}
    ${cross(570, 80, 48, C.white)}`,
  );
}

/**
 * The dial is a square card rounded into a disc around (500, 170). Its 11 marks are 24 degrees
 * apart, from -210 to 30; as y grows downwards, the sweep starts at the lower left, passes the top
 * at i = 5 (-90 degrees, from y = 108 to 98) and ends at the lower right. The marks stop at radius
 * 72, just inside the ring, whose inner edge is at 73. The tubes from the cuff and the bulb meet
 * at (420, 250).
 */
function tension(): string {
  return svg(
    W,
    H,
    `${background(W, H, C.lilacLight, C.pink)}
    <path d="M -20 330 C 160 300, 300 300, 420 320 L 420 420 C 300 430, 160 440, -20 460 Z" fill="${C.skin2}"/>
    <rect x="120" y="296" width="170" height="130" rx="20" fill="${C.violet}"/><rect x="138" y="314" width="134" height="20" rx="10" fill="${C.mid}"/>
    <path d="M 290 360 C 360 360, 380 300, 420 250" stroke="${C.ink}" stroke-width="10" fill="none" stroke-linecap="round"/>
    ${card(400, 70, 200, 200, C.white, 100)}
    <circle cx="500" cy="170" r="78" fill="none" stroke="${C.lilac}" stroke-width="10"/>
    ${Array.from({ length: 11 }, (_, i) => {
      const a = (-210 + i * 24) * (Math.PI / 180);
      return `<path d="M ${500 + Math.cos(a) * 62} ${170 + Math.sin(a) * 62} L ${500 + Math.cos(a) * 72} ${170 + Math.sin(a) * 72}" stroke="${C.violet}" stroke-width="5" stroke-linecap="round"/>`;
    }).join('')}
    <path d="M 500 170 L 548 128" stroke="${C.pink}" stroke-width="9" stroke-linecap="round"/><circle cx="500" cy="170" r="12" fill="${C.ink}"/>
    <circle cx="450" cy="330" r="34" fill="${C.ink}"/><path d="M 450 296 C 450 270, 430 262, 420 250" stroke="${C.ink}" stroke-width="8" fill="none"/>
    ${cross(100, 100, 52, C.white)}`,
  );
}

/**
 * The pulse line leaves and rejoins its baseline at y = 210, and its swings from 120 to 280 stay
 * inside the dark card. The heart is written in relative curves that return to their start, so
 * changing its first point moves it whole. The bulb at the lower right shares the tube's centre
 * line, y = 394.
 */
function constantes(): string {
  return svg(
    W,
    H,
    `${background(W, H, C.violet, C.ink)}
    ${card(60, 90, 520, 220, C.purple, 28)}
    <path d="M 90 210 H 210 L 240 150 L 280 280 L 320 120 L 350 210 H 550" stroke="${C.green}" stroke-width="10" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M 470 130 c -14 -22 -48 -10 -40 16 c 6 18 40 40 40 40 s 34 -22 40 -40 c 8 -26 -26 -38 -40 -16 z" fill="${C.pink}"/>
    <rect x="90" y="340" width="150" height="90" rx="22" fill="${C.white}"/><rect x="108" y="360" width="80" height="50" rx="10" fill="${C.lilacLight}"/><circle cx="214" cy="385" r="12" fill="${C.green}"/>
    <rect x="290" y="380" width="230" height="28" rx="14" fill="${C.white}"/><rect x="296" y="386" width="150" height="16" rx="8" fill="${C.pink}"/><circle cx="520" cy="394" r="26" fill="${C.white}"/><circle cx="520" cy="394" r="14" fill="${C.pink}"/>`,
  );
}

/**
 * The tray comes first because both packs end at y = 310, in front of its rim at 300 to 316, which
 * makes them appear to stand on it. The cross on the second pack is centred on its width at x =
 * 345.
 */
function materialEsteril(): string {
  return svg(
    W,
    H,
    `${background(W, H, C.mist, C.lilacLight)}
    <path d="M 60 300 L 580 300 L 540 430 L 100 430 Z" fill="${C.lilac}"/><path d="M 60 300 L 580 300 L 576 316 L 64 316 Z" fill="${C.mid}"/>
    <rect x="110" y="190" width="150" height="120" rx="12" fill="${C.white}" stroke="${C.lilac}" stroke-width="4"/><path d="M 110 220 H 260" stroke="${C.greenLight}" stroke-width="18"/>
    <rect x="290" y="160" width="110" height="150" rx="12" fill="${C.white}" stroke="${C.lilac}" stroke-width="4"/>${cross(345, 240, 40, C.mid)}
    <path d="M 430 300 C 430 200, 520 220, 520 140 C 520 100, 560 90, 570 120" stroke="#f4c27a" stroke-width="14" fill="none" stroke-linecap="round"/>
    <circle cx="572" cy="124" r="12" fill="${C.violet}"/>
    <rect x="150" y="340" width="120" height="18" rx="9" fill="${C.white}"/><rect x="300" y="340" width="180" height="18" rx="9" fill="${C.white}"/><rect x="200" y="374" width="220" height="18" rx="9" fill="${C.white}" opacity="0.8"/>
    ${cross(560, 60, 40, C.violet)}`,
  );
}

/**
 * One description per person, shared by the group picture, the avatars and the poster, so that
 * somebody looks the same in all of them. An entry without steth gets no badge either.
 */
const TEAM = {
  velia: { skin: C.skin1, hair: C.hairBrown, top: C.violet, style: 'long' as const, steth: true },
  orin: { skin: C.skin2, hair: C.hairDark, top: C.mid, style: 'short' as const, steth: true },
  sandor: { skin: C.skin1, hair: C.hairBlonde, top: C.purple, style: 'short' as const, beard: true },
  teodo: { skin: C.skin3, hair: C.hairGrey, top: C.ink, style: 'bald' as const, glasses: true, steth: true },
};

/**
 * Has its own wide format. The middle figure is larger and comes after its neighbours because the
 * shoulders overlap: it spans about x = 267 to 493, while the left one ends near 287 and the right
 * one begins near 463.
 */
function equipo(): string {
  const w = 800;
  const h = 400;
  return svg(
    w,
    h,
    `${background(w, h, C.lilacLight, C.violet)}
    ${house(610, 70, 0.9, C.white)}
    ${person(190, 120, 1.1, TEAM.orin)}
    ${person(560, 120, 1.1, TEAM.teodo)}
    ${person(380, 80, 1.28, TEAM.velia)}
    ${cross(80, 70, 44, C.white)}`,
  );
}

/**
 * The options type is taken from person's fourth parameter, so it follows any change there. With
 * these values the bust would end at y = 276, below the 256 of the picture, so the lower edge cuts
 * it cleanly.
 */
function avatar(o: Parameters<typeof person>[3], from: string, to: string): string {
  return svg(256, 256, `${background(256, 256, from, to)}${person(128, 52, 0.95, o)}`);
}

/**
 * Serves both as a still picture and as the backdrop of the intro video. Its 960 by 540 has the
 * same proportions as the 640 by 360 video canvas; another ratio would be stretched there. The
 * seat is painted before the figures so that they cover it.
 */
function poster(): string {
  const w = 960;
  const h = 540;
  return svg(
    w,
    h,
    `${background(w, h, C.violet, C.ink)}
    <rect x="0" y="380" width="${w}" height="160" fill="${C.purple}" opacity="0.6"/>
    <rect x="90" y="250" width="300" height="200" rx="40" fill="${C.mid}"/><rect x="70" y="300" width="60" height="170" rx="26" fill="${C.violet}"/><rect x="350" y="300" width="60" height="170" rx="26" fill="${C.violet}"/>
    ${person(240, 150, 1.05, { skin: C.skin1, hair: C.hairGrey, top: C.pink, style: 'short' })}
    ${person(560, 90, 1.35, TEAM.velia)}
    ${house(760, 120, 0.9, C.white)}`,
  );
}

/** Flat colours only: the app icon stays small as a PNG. */
function icon(size: number): string {
  // All measures are fractions of the size, so 128, 192 and 512 give the same drawing. The corners
  // outside the rounded square stay transparent, which needs a format with transparency. The cross
  // is centred in the white body: 0.46 plus half of 0.32 is 0.62.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${C.purple}"/>
    <path d="M ${size * 0.2} ${size * 0.5} L ${size * 0.5} ${size * 0.24} L ${size * 0.8} ${size * 0.5}" stroke="${C.pink}" stroke-width="${size * 0.07}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="${size * 0.28}" y="${size * 0.46}" width="${size * 0.44}" height="${size * 0.32}" rx="${size * 0.05}" fill="${C.white}"/>
    ${cross(size * 0.5, size * 0.62, size * 0.2, C.violet)}`,
  );
}

/** The brand mark and name on a transparent ground, for document headers. */
function logo(): string {
  const w = 600;
  const h = 160;
  // The icon's own svg wrapper is cut off so that its shapes join this drawing's coordinates; the
  // group then puts them at 16 to 144 in both directions, clear of the text at 170. The first
  // pattern relies on icon returning markup that begins with the svg tag. No background is
  // painted, and the lettering depends on which of the listed fonts the machine has.
  return svg(
    w,
    h,
    `<g transform="translate(16 16)">${icon(128)
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>$/, '')}</g>
    <text x="170" y="98" font-family="DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="700" fill="${C.purple}">Velmora</text>
    <text x="172" y="132" font-family="DejaVu Sans, Arial, sans-serif" font-size="22" fill="${C.violet}">Enfermería a Domicilio</text>`,
  );
}

/**
 * One output file: what to draw and how to encode it.
 */
interface Picture {
  /**
   * Name inside the output folder; an existing file of that name is overwritten.
   */
  file: string;
  /**
   * The finished markup, not a function that produces it.
   */
  svg: string;
  /**
   * Passed to the canvas encoder. Nothing compares it with the file's extension, so keep the two
   * in step.
   */
  type: 'image/jpeg' | 'image/webp' | 'image/png';
  /**
   * From 0 to 1, with 0.8 used by main when absent. It has no effect on PNG.
   */
  quality?: number;
}

/**
 * The drawing functions run while this list is being built, so it has to stand below the constants
 * they read, such as C, W and TEAM. JPEG has no transparency, so pictures of that type need a
 * background that fills them.
 */
const PICTURES: Picture[] = [
  { file: '08_Visita_Domiciliaria_Enfermeria_Sevilla.jpg', svg: visita(), type: 'image/jpeg' },
  { file: '06_Cuidados_Postoperatorios_y_Sondas.jpg', svg: postop(), type: 'image/jpeg' },
  { file: '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg', svg: curasAvanzadas(), type: 'image/jpeg' },
  { file: 'real_cura_herida_domicilio.webp', svg: curaHerida(), type: 'image/webp' },
  { file: '01_Toma_Tension_Domicilio_Sevilla.jpg', svg: tension(), type: 'image/jpeg' },
  { file: '02_Control_Constantes_Vitales_Hogar.jpg', svg: constantes(), type: 'image/jpeg' },
  { file: '05_Material_Esteril_Sondaje_Domicilio.jpg', svg: materialEsteril(), type: 'image/jpeg' },
  { file: 'equipo_enfermeria_velmora.jpg', svg: equipo(), type: 'image/jpeg' },
  { file: 'hero_intro_poster.jpg', svg: poster(), type: 'image/jpeg' },
  { file: 'avatar_velia.jpg', svg: avatar(TEAM.velia, C.lilacLight, C.pink), type: 'image/jpeg' },
  { file: 'orin_vals_corporativa.jpg', svg: avatar(TEAM.orin, C.lilacLight, C.lilac), type: 'image/jpeg' },
  { file: 'avatar_orin.jpg', svg: avatar(TEAM.orin, C.lilacLight, C.lilac), type: 'image/jpeg' },
  { file: 'avatar_sandor.jpg', svg: avatar(TEAM.sandor, C.mist, C.lilac), type: 'image/jpeg' },
  { file: 'avatar_admin.jpg', svg: avatar(TEAM.teodo, C.lilacLight, C.mid), type: 'image/jpeg' },
  { file: 'icon-192.png', svg: icon(192), type: 'image/png' },
  { file: 'icon-512.png', svg: icon(512), type: 'image/png' },
  { file: 'logo_transparent.png', svg: logo(), type: 'image/png' },
];

/**
 * The guest home's intro loop: the poster with a slow zoom, a travelling heartbeat line and rising
 * crosses, recorded from a canvas in real time as a silent H.264 MP4.
 */
async function recordIntroVideo(page: import('playwright-core').Page, out: string): Promise<void> {
  // The TypeScript runner names inner functions through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  // The callback is sent to the browser as source text and cannot reach this module's variables,
  // so the markup and colours travel as an argument. The result comes back as base64 text because
  // a Blob cannot cross that border.
  const base64 = await page.evaluate(
    async ({ markup, colors }) => {
      const img = new Image();
      // The encoding is essential: a bare # from a colour would end the data URL and start a
      // fragment.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      // Waits until the picture can be painted, so the first recorded frame already has its
      // backdrop.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 360;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Both the length of the recording and the length of one zoom in and out.
      const seconds = 6;
      const stream = canvas.captureStream(24);
      // The constructor throws if this browser cannot record H.264 in MP4. The requested rate over
      // six seconds comes to about 195 KB.
      const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 260_000 });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The stop event comes after the last data event, so once this promise resolves the chunks
      // are complete. The handler is set before recording starts.
      const done = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      // Positions are worked out from elapsed time, not from a frame count, so a slow machine
      // gives fewer frames but the same speed.
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        const k = t / seconds;
        // Half a sine wave: 1 at the start, 1.06 after three seconds and back to 1 at the end, so
        // the backdrop's size matches when the video loops.
        const zoom = 1 + 0.06 * Math.sin(Math.PI * k);
        // Moves the origin to the canvas centre so that the zoom grows from the middle. The
        // restore keeps the line and crosses out of the zoom. The backdrop also paints over the
        // previous frame, which is why nothing is cleared.
        ctx.save();
        ctx.translate(320, 180);
        ctx.scale(zoom, zoom);
        ctx.drawImage(img, -320, -180, 640, 360);
        ctx.restore();
        ctx.strokeStyle = colors.green;
        ctx.lineWidth = 4;
        ctx.lineCap = 'round';
        ctx.beginPath();
        // The line travels 120 pixels a second. Wrapping at 640 causes no jump because that is
        // four whole beats of 160.
        const shift = (t * 120) % 640;
        for (let x = 0; x <= 640; x += 4) {
          const phase = (x + shift) % 160;
          // The beat within each 160 pixels: with no shift, x = 64 and 68 rise to y = 292, 72 and
          // 76 drop to 336, and from 80 the line is back at 318.
          const y = 318 - (phase > 60 && phase < 70 ? 26 : phase >= 70 && phase < 80 ? -18 : 0);
          if (x === 0) {
            ctx.moveTo(x, y);
          } else {
            ctx.lineTo(x, y);
          }
        }
        ctx.globalAlpha = 0.8;
        ctx.stroke();
        for (let i = 0; i < 6; i++) {
          const px = 60 + i * 100;
          // Crosses rise 40 pixels a second and start 57 apart in height. The last one begins at y
          // = 55; after two seconds its offset is 365, which wraps to 5 and puts it at 335, near
          // the bottom again.
          const py = 340 - ((t * 40 + i * 57) % 360);
          ctx.globalAlpha = 0.35;
          ctx.fillStyle = i % 2 ? colors.pink : colors.white;
          // Two bars crossing at (px, py) make a cross 20 pixels wide.
          ctx.fillRect(px - 3, py - 10, 6, 20);
          ctx.fillRect(px - 10, py - 3, 20, 6);
        }
        // The restore above ran before the alpha was changed and does not undo it. Without this
        // reset the next backdrop would be painted half transparent and leave traces of older
        // frames.
        ctx.globalAlpha = 1;
        if (t < seconds) {
          requestAnimationFrame(draw);
        } else {
          // Ends the recording; the recorder then delivers its data and fires the stop event that
          // done waits for.
          recorder.stop();
        }
      };
      // Started before the first draw so that the opening frame is part of the recording.
      recorder.start();
      draw();
      await done;
      const blob = new Blob(chunks, { type: 'video/mp4' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // btoa takes a string with one character per byte. It is built byte by byte because
      // spreading a large array into a single call can exceed the argument limit.
      let binary = '';
      for (const byte of bytes) {
        binary += String.fromCharCode(byte);
      }
      return btoa(binary);
    },
    { markup: poster(), colors: { green: C.green, pink: C.pink, white: C.white } },
  );
  // Back in Node, the text becomes bytes again before it is written.
  const bytes = Buffer.from(base64, 'base64');
  fs.writeFileSync(path.join(out, 'hero_intro_velmora.mp4'), bytes);
  console.log(`hero_intro_velmora.mp4: ${(bytes.length / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  // Resolved against the current directory, not this script's location, so the command has to be
  // run from the project folder.
  const out = path.resolve('web_assets');
  fs.mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    // One page serves the pictures and then the video, one after the other.
    const page = await browser.newPage();
    for (const picture of PICTURES) {
      // Runs in the page under the same limits as the recording: values go in as an argument and
      // base64 text comes out.
      const base64 = await page.evaluate(
        async ({ markup, type, quality }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          // The natural size comes from the width and height that svg wrote, so the file has
          // exactly the dimensions of the drawing.
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d')?.drawImage(img, 0, 0);
          // The data URL has the form "data:type;base64,content". Base64 contains no comma, so the
          // second part is the whole content. A browser that cannot encode the requested type
          // falls back to PNG.
          return canvas.toDataURL(type, quality).split(',')[1] ?? '';
        },
        { markup: picture.svg, type: picture.type, quality: picture.quality ?? 0.8 },
      );
      const bytes = Buffer.from(base64, 'base64');
      fs.writeFileSync(path.join(out, picture.file), bytes);
      console.log(`${picture.file}: ${(bytes.length / 1024).toFixed(1)} KB`);
    }
    await recordIntroVideo(page, out);
  } finally {
    // Runs after a failed picture or recording too, so no browser process is left behind. Files
    // written before the failure stay.
    await browser.close();
  }
}

// Importing this module starts the whole job. A rejected promise here ends the process with an
// error code.
await main();
