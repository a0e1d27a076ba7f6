// The 2D art, one SVG per image path. Sizes come from the manifest; the game draws all texts.
import { rng } from '../lib/math.mjs';
import {
  OL,
  svg,
  lin,
  rad,
  dropShadow,
  rr,
  candy,
  coin,
  star,
  heart,
  heartPath,
  videoIcon,
  rays,
  ribbon,
  face,
  chest,
  hand,
  cloud,
  sparkles,
  questionMark,
  starPoints,
  id,
} from './kit.mjs';

/**
 * Splits mixed parts into one defs string and one body string. A plain string goes into the body
 * as it stands, while an object gives its defs and body separately. The body keeps argument order,
 * and SVG paints in document order, so a later part covers an earlier one.
 */
const join = (...parts) => {
  const defs = [];
  const body = [];
  for (const p of parts) {
    // A string has no way to carry definitions, so a part that fills from its own gradient must
    // arrive as an object, or its defs must reach the document by another route.
    if (typeof p === 'string') body.push(p);
    else {
      defs.push(p.defs);
      body.push(p.body);
    }
  }
  return { defs: defs.join(''), body: body.join('') };
};
/**
 * Lets a drawing mix strings and defs/body pairs without sorting them itself. Functions that call
 * svg directly have to pass on the defs of such pairs by hand, as loadingBg does with its rays.
 */
const doc = (w, h, ...parts) => {
  const j = join(...parts);
  return svg(w, h, j.body, j.defs);
};

/**
 * In roundButton, top and bottom become the two gradient stops of the face, and lip colours the
 * disc that shows beneath it. A new colour set therefore needs all three keys, or the missing one
 * is written into the SVG as "undefined".
 */
const YELLOW = { top: '#FFE76A', bottom: '#FFB319', lip: '#E0860B' };
const GREEN = { top: '#9CF06A', bottom: '#3FC94A', lip: '#23963A' };
const PINK = { top: '#FF9CC8', bottom: '#FF5A9A', lip: '#D93B78' };
const BLUE = { top: '#8FD3FF', bottom: '#3E9BF2', lip: '#2670C4' };
const RED = { top: '#FF8C8C', bottom: '#FF4D5E', lip: '#C9303F' };

// ----- backgrounds ----------------------------------------------------------------------------

/** Sky behind the track; tiles left to right (the background screen scrolls three copies). */
function skyBg(w, h) {
  // The id is taken once and used both for the gradient and for the fill that refers to it. The
  // two must stay the same string, or the background rectangle loses its fill.
  const g = id('sky');
  const defs = lin(g, [
    [0, '#62B8FF'],
    [0.45, '#A9DCFF'],
    [0.75, '#D9F1FF'],
    [1, '#FFE6F2'],
  ]);
  // Both cloud loops draw from this one generator, three numbers per cloud in the order x, y,
  // size. Adding a far cloud, or reordering the fields, therefore moves the near clouds as well.
  const r = rng(42);
  const parts = [`<rect width="${w}" height="${h}" fill="url(#${g})"/>`];
  // soft sun glow, far clouds, near clouds; each drawn again one width to the left and right
  const items = [];
  // Far clouds are smaller, fainter and higher: y runs from 120 to 500 and size from 120 to 210.
  // The near ones in the next loop start at y 520 with sizes from 190, and are painted later, so
  // they lie in front.
  for (let i = 0; i < 5; i++) items.push({ x: r() * w, y: 120 + r() * 380, s: 120 + r() * 90, op: 0.55 });
  for (let i = 0; i < 4; i++) items.push({ x: r() * w, y: 520 + r() * 300, s: 190 + r() * 120, op: 0.85 });
  // A cloud that crosses one edge has to continue at the other for the tiles to join. With x at w
  // - 20, the copy shifted by -w is centred at -20, and the part of it that reaches into the image
  // completes the cloud at the left edge.
  for (const it of items)
    for (const dx of [-w, 0, w]) parts.push(cloud(it.x + dx, it.y, it.s, '#FFFFFF', it.op));
  // rolling hills, periodic over the width
  const hill = (base, amp, k, col, phase) => {
    // The path starts in the bottom-left corner, follows the wave and returns along the bottom, so
    // the area below the curve is filled. k has to be a whole number: the sine then completes full
    // periods over w and has the same height at both edges, while a fraction such as 1.5 would
    // leave a step where two tiles meet.
    let d = `M 0 ${h}`;
    // The wave is sampled every 10 px with both ends included, so w should be a multiple of 10. At
    // w = 755 the last sample would be at 750, and the closing line would slant from there to the
    // bottom corner.
    for (let x = 0; x <= w; x += 10)
      d += ` L ${x} ${(base + amp * Math.sin((x / w) * Math.PI * 2 * k + phase)).toFixed(1)}`;
    return `<path d="${d} L ${w} ${h} Z" fill="${col}"/>`;
  };
  // The hills go from back to front. Each later one has a larger base, which is lower on the
  // screen because y grows downwards, so the strip of the hill behind stays visible above it.
  parts.push(
    hill(h * 0.78, 26, 2, '#C7EBC9', 0.5),
    hill(h * 0.84, 20, 3, '#A6E0A8', 2.1),
    hill(h * 0.9, 16, 1, '#8FD694', 4),
  );
  parts.push(sparkles(0, 60, w, 600, 14, 7, ['#FFFFFF'], { min: 4, max: 9, op: 0.7 }));
  return svg(w, h, parts.join(''), defs);
}

function patternBg(w, h, { c0, c1, dot }) {
  // One id serves both definitions: the gradient uses it as it is and the dot pattern adds a "p".
  // The fills below repeat the same two names, so a renamed suffix has to change in both places.
  const g = id('pbg');
  const defs =
    lin(g, [
      [0, c0],
      [1, c1],
    ]) +
    `<pattern id="${g}p" width="90" height="90" patternUnits="userSpaceOnUse" patternTransform="rotate(20)"><circle cx="22" cy="22" r="9" fill="${dot}" fill-opacity="0.35"/><circle cx="67" cy="67" r="6" fill="${dot}" fill-opacity="0.25"/></pattern>`;
  // The gradient must come first, since the dots are translucent and the rest of the pattern tile
  // is empty. The tile is 90 units in user space, so a larger image gets more dots, not bigger
  // ones, and the 20 degree turn tilts the whole grid.
  const parts = [
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`,
    `<rect width="${w}" height="${h}" fill="url(#${g}p)"/>`,
  ];
  parts.push(sparkles(0, 0, w, h, 24, 3, ['#FFFFFF'], { min: 6, max: 14, op: 0.6 }));
  return svg(w, h, parts.join(''), defs);
}

function loadingBg(w, h) {
  const g = id('lsky');
  const defs = lin(g, [
    [0, '#FF9CC8'],
    [0.5, '#FFC9E0'],
    [1, '#BFE6FF'],
  ]);
  // The rays share their centre, (w / 2, h * 0.36), with the emblem drawn later, so moving one
  // means moving the other. Only their body goes into the parts; their defs are added to the
  // gradient's in the final svg call.
  const ry = rays(w / 2, h * 0.36, 900, 18, '#FFFFFF', { opacity: 0.45 });
  const parts = [`<rect width="${w}" height="${h}" fill="url(#${g})"/>`, ry.body];
  // These clouds sit at fixed pixel positions, whereas the rays and the emblem follow w and h. A
  // different image size shifts the emblem but leaves the clouds where they are.
  parts.push(
    cloud(140, 1080, 300, '#FFFFFF', 0.9),
    cloud(620, 1160, 340, '#FFFFFF', 0.9),
    cloud(380, 1250, 420, '#FFFFFF'),
  );
  parts.push(cloud(120, 220, 200, '#FFFFFF', 0.7), cloud(640, 320, 240, '#FFFFFF', 0.7));
  // emblem: a golden braid curling round a big heart
  const cx = w / 2,
    cy = h * 0.36;
  parts.push(`<circle cx="${cx}" cy="${cy}" r="210" fill="#FFFFFF" fill-opacity="0.35"/>`);
  parts.push(
    `<path d="${heartPath(cx, cy + 10, 150)}" fill="#FF5A9A" stroke="${OL}" stroke-width="10" stroke-linejoin="round"/>`,
  );
  parts.push(`<path d="${heartPath(cx - 40, cy - 40, 40)}" fill="#FFFFFF" fill-opacity="0.45"/>`);
  // braid lobes along an arc
  for (let i = 0; i < 11; i++) {
    // The angle runs from 0.95π (171°) to 2.05π (369°). As y grows downwards, the angles between
    // 180° and 360° lie above the centre, so the lobes pass over the top of the heart from left to
    // right. The middle one, i = 5, is at 270° and lands at (cx, cy - 110).
    const a = Math.PI * (0.95 + i * 0.11);
    const x = cx + Math.cos(a) * 190,
      y = cy + 40 + Math.sin(a) * 150;
    // Adding 90° to the arc angle turns a lobe roughly along the arc, and the alternating 25° tilt
    // to either side gives the plaited look. For i = 5 that is 270 + 90 + 25 = 385°. The rotation
    // names the lobe's own centre, because without it SVG would turn the lobe about the image
    // origin.
    parts.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="34" ry="22" transform="rotate(${((a * 180) / Math.PI + 90 + (i % 2 ? 25 : -25)).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${i % 2 ? '#FFD23F' : '#FFC21F'}" stroke="${OL}" stroke-width="6"/>`,
    );
  }
  parts.push(
    star(cx + 170, cy - 150, 36, 15, '#FFE76A', OL, 6),
    star(cx - 200, cy + 170, 26, 11, '#FFFFFF', OL, 5),
  );
  parts.push(sparkles(40, 80, w - 80, h * 0.6, 22, 11, ['#FFFFFF', '#FFF3A8'], { min: 8, max: 18 }));
  return svg(w, h, parts.join(''), defs + ry.defs);
}

/**
 * The shop's lower panel, a little wardrobe: a rail with a hanger over each of the four cells, a
 * shelf under them, and striped wallpaper below. Drawn for a nine-slice grid (top 330, bottom 30):
 * the rail and shelf keep their size whatever the screen, and the vertical stripes stretch cleanly.
 */
function shopPanel(w, h) {
  // The four definitions share this id with the suffixes none, w, b and s: panel, wallpaper, rail
  // and shadow. The url references below build the same names.
  const g = id('panel');
  const defs =
    lin(g, [
      [0, '#FFFFFF'],
      [1, '#FFE8F3'],
    ]) +
    lin(`${g}w`, [
      [0, '#FFF1F8'],
      [1, '#FFE0EE'],
    ]) +
    lin(`${g}b`, [
      [0, '#FFE27A'],
      [1, '#F0A928'],
    ]) +
    dropShadow(`${g}s`, { dy: -4, blur: 6, op: 0.25 });
  // The outline runs along the image's own sides and bottom, so half of its 8 px stroke falls
  // outside the canvas there and 4 px remain. The wallpaper starts at x = 8 to stay clear of it.
  const parts = [
    `<path d="M 0 46 Q 0 10 40 10 L ${w - 40} 10 Q ${w} 10 ${w} 46 L ${w} ${h} L 0 ${h} Z" fill="url(#${g})" stroke="#FF8FBE" stroke-width="8" filter="url(#${g}s)"/>`,
    `<path d="M 30 34 L ${w - 30} 34" stroke="#FFC2DC" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 18"/>`,
  ];
  // wallpaper under the shelf: soft vertical candy stripes
  parts.push(`<rect x="8" y="318" width="${w - 16}" height="${h - 326}" fill="url(#${g}w)"/>`);
  // The stripes use the same top and height as the wallpaper, 318 and h - 326, so both end at h -
  // 8. That needs h above 326, since SVG does not allow a negative height. Each stripe is 22 wide
  // in a step of 64, which leaves gaps of 42.
  for (let x = 8 + 24; x < w - 8; x += 64)
    parts.push(`<rect x="${x}" y="318" width="22" height="${h - 326}" fill="#FFFFFF" fill-opacity="0.55"/>`);
  // clothes rail with a hanger above each cell (cells are 167 wide, 15 apart, centred)
  parts.push(
    `<rect x="34" y="58" width="${w - 68}" height="12" rx="6" fill="url(#${g}b)" stroke="${OL}" stroke-width="3"/>`,
  );
  // This is the centre of the first cell. Four cells and three gaps take 4 * 167 + 3 * 15 = 713
  // px, so at w = 750 there are 18.5 px left on each side and the centre is 18.5 + 83.5 = 102.
  const first = (w - (4 * 167 + 3 * 15)) / 2 + 167 / 2;
  for (let i = 0; i < 4; i++) {
    // 182 is the cell pitch, 167 + 15. It repeats the numbers in the line that computes the first
    // centre, so a new cell size or gap must be changed in both, or the hangers drift away from
    // their cells.
    const cx = first + i * 182;
    // The hook begins at y = 64, the middle of the rail (58 plus half of 12), and curls down to a
    // neck at y = 96. The two arms reach 58 px to either side of cx - 2, so the hanger is
    // symmetric about the neck and not about cx.
    parts.push(
      `<path d="M ${cx} 64 q 0 -16 12 -16 q 12 0 12 12 q 0 10 -14 14 L ${cx - 2} 96 M ${cx - 2} 96 L ${cx - 60} 110 M ${cx - 2} 96 L ${cx + 56} 110" fill="none" stroke="${OL}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  // the shelf the cells stand on
  parts.push(
    `<rect x="22" y="286" width="${w - 44}" height="22" rx="8" fill="#FF9CC8" stroke="${OL}" stroke-width="4"/>`,
    `<rect x="34" y="290" width="${w - 68}" height="6" rx="3" fill="#FFFFFF" fill-opacity="0.6"/>`,
    `<rect x="40" y="308" width="${w - 80}" height="8" rx="4" fill="#3A1F4D" fill-opacity="0.15"/>`,
  );
  return svg(w, h, parts.join(''), defs);
}

// ----- banners --------------------------------------------------------------------------------

function winBanner(w, h) {
  const ry = rays(w / 2, h * 0.45, w * 0.55, 14, '#FFF3A8', { opacity: 0.75 });
  const rb = ribbon(10, h * 0.36, w - 20, h * 0.5, { fill: ['#FFE76A', '#FFAA1F'], dark: '#E07A0B' });
  const stars = [
    star(w / 2, h * 0.2, 56, 24, '#FFE76A', OL, 6),
    star(w / 2 - 120, h * 0.3, 38, 16, '#FFE76A', OL, 5),
    star(w / 2 + 120, h * 0.3, 38, 16, '#FFE76A', OL, 5),
  ];
  // The rays come first so they stay behind the ribbon, and the stars follow it so they sit in
  // front. The rays are a defs/body pair, which is why this goes through doc instead of joining
  // strings.
  return doc(
    w,
    h,
    ry,
    rb,
    ...stars,
    sparkles(20, 10, w - 40, h * 0.4, 10, 5, ['#FFFFFF'], { min: 6, max: 12 }),
  );
}

function failBanner(w, h) {
  const rb = ribbon(10, h * 0.32, w - 20, h * 0.56, { fill: ['#B9C8E8', '#7E93C4'], dark: '#5D6F9E' });
  const cl = [cloud(w / 2 - 150, h * 0.2, 130, '#DDE6F5'), cloud(w / 2 + 150, h * 0.22, 110, '#DDE6F5')];
  const hx = w / 2,
    hy = h * 0.2;
  // The heart is drawn whole, and the break is only an outline-coloured zigzag painted over it.
  // The zigzag is placed by fixed offsets from the heart's centre, from 22 px above to 42 px
  // below, so it does not follow a change of the heart's size of 48.
  const broken = `<path d="${heartPath(hx, hy, 48)}" fill="#FF7A9A" stroke="${OL}" stroke-width="6" stroke-linejoin="round"/><path d="M ${hx} ${hy - 22} L ${hx - 10} ${hy + 2} L ${hx + 8} ${hy + 14} L ${hx} ${hy + 42}" fill="none" stroke="${OL}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>`;
  const drops = `<path d="M ${hx + 70} ${hy - 10} q -10 16 0 22 q 10 -6 0 -22 z" fill="#7CC4FF" stroke="${OL}" stroke-width="3"/><path d="M ${hx - 76} ${hy + 4} q -8 13 0 18 q 8 -5 0 -18 z" fill="#7CC4FF" stroke="${OL}" stroke-width="3"/>`;
  return doc(w, h, ...cl, rb, broken, drops);
}

// The band is left clear for the screen's title, which the game writes over it; the icon crowns it.
function titleBanner(w, h, { fill, dark, icon }) {
  // The band covers 0.3 to 0.96 of the height. The icon is a callback that receives its centre at
  // 0.22 of the height, just above the band's top edge, and chooses its own size. It is painted
  // after the ribbon and so overlaps it.
  const rb = ribbon(8, h * 0.3, w - 16, h * 0.66, { fill, dark });
  return doc(
    w,
    h,
    rb,
    icon(w / 2, h * 0.22),
    sparkles(30, 4, w - 60, h * 0.4, 8, 17, ['#FFFFFF'], { min: 6, max: 12 }),
  );
}

// ----- panels and bars ------------------------------------------------------------------------

function barFrame(w, h, { inner = '#4A2B5E', op = 0.55 } = {}) {
  // A stroke is centred on its edge, so the 5 px border reaches 2.5 px beyond the rectangle, and
  // the inset of 3 keeps it inside the image. A radius of half the inner height turns the ends
  // into half circles.
  return svg(
    w,
    h,
    rr(
      3,
      3,
      w - 6,
      h - 6,
      (h - 6) / 2,
      `fill="${inner}" fill-opacity="${op}" stroke="#FFFFFF" stroke-width="5"`,
    ),
  );
}

function barFill(w, h, stops, { stripes = true } = {}) {
  const g = id('fill');
  // With x2 = 1 and y2 = 0 the gradient runs from left to right, so the stops follow the length of
  // the bar. The string is left open to change because the stripes add a clip path to it.
  let defs = lin(g, stops, { x2: 1, y2: 0 });
  const parts = [rr(0, 0, w, h, h / 2, `fill="url(#${g})"`)];
  if (stripes) {
    // The stripes are parallelograms that reach past the bar on all its rounded corners, so they
    // are cut with a clip path of exactly the bar's own shape and radius.
    defs += `<clipPath id="${g}c">${rr(0, 0, w, h, h / 2)}</clipPath>`;
    const st = [];
    // Each stripe is 0.45h wide and leans right by the same amount. The step of 0.9h makes stripes
    // and gaps equally wide: at h = 40 that is 18 px of each. Starting at -h lets the first
    // stripes enter from the left, so that end has no bare corner.
    for (let x = -h; x < w + h; x += h * 0.9)
      st.push(
        `<polygon points="${x},${h} ${x + h * 0.45},${h} ${x + h * 0.9},0 ${x + h * 0.45},0" fill="#FFFFFF" fill-opacity="0.22"/>`,
      );
    parts.push(`<g clip-path="url(#${g}c)">${st.join('')}</g>`);
  }
  // The gloss is added after the stripes so that it lies over them. All its measures are fractions
  // of the height, which keeps it clear of the round ends whatever the length of the bar.
  parts.push(rr(h * 0.3, h * 0.14, w - h * 0.6, h * 0.26, h * 0.13, `fill="#FFFFFF" fill-opacity="0.45"`));
  return svg(w, h, parts.join(''), defs);
}

function levelBadge(w, h) {
  const g = id('badge');
  const defs = lin(g, [
    [0, '#FFE76A'],
    [1, '#FFAA1F'],
  ]);
  const cx = 94,
    cy = h / 2;
  // The strip is painted before the disc, which hides its rounded left end. With y 24 and height
  // 36 its middle is at 42, level with the disc's centre only when h is 84, so another image
  // height needs a new y. Its right end is always at w - 4.
  const parts = [
    rr(108, 24, w - 112, 36, 18, `fill="#4A2B5E" fill-opacity="0.5" stroke="#FFFFFF" stroke-width="5"`),
    `<circle cx="${cx}" cy="${cy}" r="${h / 2 - 3}" fill="url(#${g})" stroke="${OL}" stroke-width="5"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${h / 2 - 13}" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="4"/>`,
    star(cx - 44, 14, 11, 5, '#FFFFFF', OL, 3),
  ];
  return svg(w, h, parts.join(''), defs);
}

function levelStrip(w, h) {
  const parts = [
    rr(
      4,
      14,
      w - 8,
      h - 28,
      (h - 28) / 2,
      `fill="#4A2B5E" fill-opacity="0.35" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="4"`,
    ),
  ];
  // Round caps add half the stroke width, 4 px, to both ends of a dash. The 14 and 12 of the dash
  // pattern therefore show as dashes of 22 px with gaps of 4 px.
  parts.push(
    `<path d="M 60 ${h / 2} L ${w - 60} ${h / 2}" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="8" stroke-linecap="round" stroke-dasharray="14 12"/>`,
  );
  return svg(w, h, parts.join(''));
}

function dot(s, lit) {
  const g = id('dot');
  // Both states put the gradient's centre up and to the left, at 0.4 and 0.35, on the same side as
  // the gloss drawn below. The lit and unlit dots then differ in colour alone and can be swapped
  // in place.
  const defs = lit
    ? rad(
        g,
        [
          [0, '#BFF0FF'],
          [0.6, '#4FB8FF'],
          [1, '#2A86E0'],
        ],
        { cx: 0.4, cy: 0.35, r: 0.7 },
      )
    : rad(
        g,
        [
          [0, '#FFFFFF'],
          [1, '#E3E6F0'],
        ],
        { cx: 0.4, cy: 0.35, r: 0.7 },
      );
  const c = s / 2;
  return svg(
    s,
    s,
    `<circle cx="${c}" cy="${c}" r="${c - 4}" fill="url(#${g})" stroke="${lit ? '#FFFFFF' : '#9A8AB0'}" stroke-width="5"/><ellipse cx="${c - 10}" cy="${c - 13}" rx="9" ry="5" fill="#FFFFFF" fill-opacity="0.7"/>`,
    defs,
  );
}

function tapHint(w, h) {
  // The groups are placed from different references: the hand and rings from the left edge, the
  // arrow from the middle, the braid and star from the right. The arrow ends at w / 2 + 66 and the
  // first lobe begins near w - 164, so the two stay apart only when w is more than roughly 460.
  const parts = [
    rr(
      4,
      8,
      w - 8,
      h - 16,
      (h - 16) / 2,
      `fill="#4A2B5E" fill-opacity="0.6" stroke="#FFFFFF" stroke-width="5"`,
    ),
  ];
  // three taps: hand, rings, an upward arrow and a braid
  for (let i = 0; i < 3; i++) {
    // The centres fall at 70, 120 and 170 while the radius grows 12, 15, 18 and the opacity 0.5,
    // 0.75, 1, so the taps gain strength from left to right.
    const x = 70 + i * 50;
    parts.push(
      `<circle cx="${x}" cy="${h / 2}" r="${12 + i * 3}" fill="none" stroke="#FFE76A" stroke-width="4" stroke-opacity="${0.5 + i * 0.25}"/>`,
    );
  }
  // The hand follows the rings in the list so that it lies over the first of them. Its transform
  // scales first and moves afterwards, so the translate values are real image pixels and are not
  // halved.
  parts.push(`<g transform="translate(40 ${h / 2 - 28}) scale(0.5)">${hand(110, 120)}</g>`);
  parts.push(
    `<polygon points="${w / 2 + 20},${h / 2 + 18} ${w / 2 + 20},${h / 2 - 4} ${w / 2 + 6},${h / 2 - 4} ${w / 2 + 36},${h / 2 - 30} ${w / 2 + 66},${h / 2 - 4} ${w / 2 + 52},${h / 2 - 4} ${w / 2 + 52},${h / 2 + 18}" fill="#7AE582" stroke="${OL}" stroke-width="4" stroke-linejoin="round"/>`,
  );
  for (let i = 0; i < 5; i++) {
    const x = w - 150 + i * 24,
      y = h / 2 + (i % 2 ? 6 : -6);
    parts.push(
      `<ellipse cx="${x}" cy="${y}" rx="14" ry="10" transform="rotate(${i % 2 ? 30 : -30} ${x} ${y})" fill="#FF6FA8" stroke="${OL}" stroke-width="3.5"/>`,
    );
  }
  parts.push(star(w - 30, h / 2 - 18, 12, 5, '#FFE76A', OL, 3));
  return svg(w, h, parts.join(''));
}

function flyTutorial(w, h) {
  const parts = [];
  parts.push(
    `<ellipse cx="${w / 2}" cy="${h - 40}" rx="${w * 0.42}" ry="26" fill="#FFFFFF" fill-opacity="0.35"/>`,
  );
  // up arrows
  for (let i = 0; i < 3; i++) {
    // The chevrons start at y 40, 92 and 144 and are 40 px high, which leaves 12 px between them
    // before the stroke is counted. The topmost is the faintest at 0.5 and the lowest is fully
    // opaque.
    const y = 40 + i * 52;
    parts.push(
      `<polyline points="${w / 2 - 60},${y + 40} ${w / 2},${y} ${w / 2 + 60},${y + 40}" fill="none" stroke="#FFFFFF" stroke-opacity="${0.5 + i * 0.25}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  // hand pressing down and ripples
  parts.push(
    `<ellipse cx="${w / 2 - 4}" cy="${h - 60}" rx="70" ry="20" fill="none" stroke="#FFE76A" stroke-width="6"/>`,
  );
  parts.push(
    `<ellipse cx="${w / 2 - 4}" cy="${h - 60}" rx="40" ry="11" fill="none" stroke="#FFE76A" stroke-width="5"/>`,
  );
  // Both ripples are already in the list, so the hand covers their middle. At scale 1.3 every
  // length of the hand grows, its outline included, while the translate stays in image pixels.
  parts.push(`<g transform="translate(${w / 2 - 34} ${h - 190}) scale(1.3)">${hand(110, 120)}</g>`);
  parts.push(sparkles(20, 20, w - 40, h - 120, 8, 23, ['#FFFFFF', '#FFE76A'], { min: 8, max: 16 }));
  return svg(w, h, parts.join(''));
}

function ring(s) {
  // The 7 px stroke spans radii from s / 2 - 8.5 to s / 2 - 1.5, so the ring stays within the
  // image. The faint disc ends at s / 2 - 14, which leaves a clear gap of 5.5 px between the two.
  return svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 5}" fill="none" stroke="#FFFFFF" stroke-width="7"/><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 14}" fill="#FFFFFF" fill-opacity="0.25"/>`,
  );
}

function confetti(w, h) {
  const r = rng(77);
  const cols = ['#FF6FA8', '#FFD23F', '#5AA9FF', '#7AE582', '#A98BFF', '#FF9F1C'];
  const parts = [];
  for (let i = 0; i < 46; i++) {
    // Pieces are placed by angle and distance. The distance runs from 30 to w / 2 - 10, so the
    // very centre stays empty. It is taken from the width for both axes, so an image lower than it
    // is wide would lose pieces at the top and bottom.
    const a = r() * Math.PI * 2,
      d = 30 + r() * (w / 2 - 40);
    const x = w / 2 + Math.cos(a) * d,
      y = h / 2 + Math.sin(a) * d;
    // The turn is drawn for circles too, although they do not use it. Drawing it for rectangles
    // alone would shift the sequence of random numbers and rearrange all the pieces that follow.
    const rot = r() * 360;
    // Every third piece is a circle and the six colours repeat by the same index, so the two
    // choices are linked. Circles only get entries 0 and 3, the pink and the green, and rectangles
    // get the other four. A palette whose length is not a multiple of 3 would mix them.
    if (i % 3 === 0)
      parts.push(`<circle cx="${x}" cy="${y}" r="${4 + r() * 4}" fill="${cols[i % cols.length]}"/>`);
    else
      parts.push(
        `<rect x="${x - 7}" y="${y - 3}" width="14" height="7" rx="2" fill="${cols[i % cols.length]}" transform="rotate(${rot} ${x} ${y})"/>`,
      );
  }
  return svg(w, h, parts.join(''));
}

// ----- buttons and icons ----------------------------------------------------------------------

function candyDoc(w, h, c, extra = []) {
  // The extras are painted after the button and so lie on its face. They may be strings or
  // defs/body pairs, and they are placed in coordinates of the whole image, not of the button
  // inset by 2.
  return doc(w, h, candy(2, 2, w - 4, h - 4, c), ...extra);
}

function roundButton(s, c, icon) {
  const g = id('rb');
  const defs = lin(g, [
    [0, c.top],
    [1, c.bottom],
  ]);
  const cx = s / 2;
  // Two discs of equal radius make the depth: the lip's centre is 5 px below the middle and the
  // face's 1 px above it, so 6 px of lip show at the bottom. The icon comes last, over the gloss,
  // and must be a string, because this list is joined without separating any defs.
  const parts = [
    `<circle cx="${cx}" cy="${cx + 5}" r="${cx - 6}" fill="${c.lip}" stroke="${OL}" stroke-width="5"/>`,
    `<circle cx="${cx}" cy="${cx - 1}" r="${cx - 6}" fill="url(#${g})" stroke="${OL}" stroke-width="5"/>`,
    `<ellipse cx="${cx}" cy="${cx * 0.45}" rx="${cx * 0.55}" ry="${cx * 0.2}" fill="#FFFFFF" fill-opacity="0.4"/>`,
    icon,
  ];
  return svg(s, s, parts.join(''), defs);
}

function dressIcon(cx, cy, s) {
  // Coordinates and stroke widths are fractions of s around (cx, cy), so the outline keeps its
  // proportions at any size. The dress is 1.1s wide and s high before the stroke: s = 56 gives
  // 61.6 by 56.
  return `<path d="M ${cx - s * 0.22} ${cy - s * 0.5} L ${cx - s * 0.36} ${cy - s * 0.32} L ${cx - s * 0.24} ${cy - s * 0.18} L ${cx - s * 0.55} ${cy + s * 0.5} L ${cx + s * 0.55} ${cy + s * 0.5} L ${cx + s * 0.24} ${cy - s * 0.18} L ${cx + s * 0.36} ${cy - s * 0.32} L ${cx + s * 0.22} ${cy - s * 0.5} Q ${cx} ${cy - s * 0.3} ${cx - s * 0.22} ${cy - s * 0.5} Z" fill="#FFFFFF" stroke="${OL}" stroke-width="${s * 0.08}" stroke-linejoin="round"/><path d="M ${cx - s * 0.4} ${cy + s * 0.3} L ${cx + s * 0.4} ${cy + s * 0.3}" stroke="#FF6FA8" stroke-width="${s * 0.1}" stroke-linecap="round"/>`;
}

/** A loudspeaker, with sound waves (on) or a cross (off). */
function speakerIcon(cx, cy, s, on) {
  // The loudspeaker takes the left half, from -0.5s to -0.02s, and the mark begins at 0.14s. The
  // on and off icons share this body unchanged, so switching between them does not make the
  // speaker jump.
  const body = `<path d="M ${cx - s * 0.5} ${cy - s * 0.16} L ${cx - s * 0.28} ${cy - s * 0.16} L ${cx - s * 0.02} ${cy - s * 0.42} L ${cx - s * 0.02} ${cy + s * 0.42} L ${cx - s * 0.28} ${cy + s * 0.16} L ${cx - s * 0.5} ${cy + s * 0.16} Z" fill="#FFFFFF" stroke="${OL}" stroke-width="${s * 0.08}" stroke-linejoin="round"/>`;
  const line = `stroke-width="${s * 0.11}" stroke-linecap="round" fill="none"`;
  // A quadratic curve reaches only halfway to its control point. The waves therefore bulge to 0.2s
  // and 0.39s, not to the 0.26s and 0.5s written here, and the outer one stays within the 0.48s
  // that the cross takes up.
  const mark = on
    ? `<path d="M ${cx + s * 0.14} ${cy - s * 0.17} Q ${cx + s * 0.26} ${cy} ${cx + s * 0.14} ${cy + s * 0.17}" stroke="#FFFFFF" ${line}/><path d="M ${cx + s * 0.28} ${cy - s * 0.32} Q ${cx + s * 0.5} ${cy} ${cx + s * 0.28} ${cy + s * 0.32}" stroke="#FFFFFF" ${line}/>`
    : `<path d="M ${cx + s * 0.14} ${cy - s * 0.2} L ${cx + s * 0.48} ${cy + s * 0.2} M ${cx + s * 0.48} ${cy - s * 0.2} L ${cx + s * 0.14} ${cy + s * 0.2}" stroke="#FF4D5E" ${line}/>`;
  return body + mark;
}

function crownIcon(cx, cy, s) {
  // The crown is not centred on cy: its middle point rises 0.5s while its base is 0.35s below. It
  // is 1.2s wide at the outer points, so s = 62 gives 74.4 px before the stroke.
  return `<path d="M ${cx - s * 0.55} ${cy + s * 0.35} L ${cx - s * 0.6} ${cy - s * 0.35} L ${cx - s * 0.25} ${cy} L ${cx} ${cy - s * 0.5} L ${cx + s * 0.25} ${cy} L ${cx + s * 0.6} ${cy - s * 0.35} L ${cx + s * 0.55} ${cy + s * 0.35} Z" fill="#FFD23F" stroke="${OL}" stroke-width="${s * 0.08}" stroke-linejoin="round"/><circle cx="${cx}" cy="${cy + s * 0.12}" r="${s * 0.1}" fill="#FF5A9A"/>`;
}

function tag(w, h, col, icon) {
  // The right side narrows to a point over the last 22 px, where the small hole sits, so an icon
  // belongs near the left end. It must be a string, as the parts are simply joined, and the light
  // line along the top is painted over it.
  const parts = [
    `<path d="M 4 6 L ${w - 22} 6 L ${w - 4} ${h / 2} L ${w - 22} ${h - 6} L 4 ${h - 6} Z" fill="${col}" stroke="${OL}" stroke-width="4" stroke-linejoin="round"/>`,
    `<circle cx="${w - 24}" cy="${h / 2}" r="4" fill="#FFFFFF" stroke="${OL}" stroke-width="2"/>`,
    icon,
    `<path d="M 12 12 L ${w - 30} 12" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>`,
  ];
  return svg(w, h, parts.join(''));
}

function cellFrame(s, { border, fill, glow = false, check = false, open = false }) {
  const g = id('cell');
  const defs = lin(g, fill);
  const parts = [];
  if (open) {
    // An open cell gets strokes without any fill, so it can lie over another picture and leave it
    // visible. The outline colour is stroked 14 wide and the border 9 wide on the same rectangle,
    // which leaves a dark line of 2.5 px along the inner side.
    parts.push(rr(5, 5, s - 10, s - 10, 24, `fill="none" stroke="${OL}" stroke-width="14"`));
    parts.push(rr(5, 5, s - 10, s - 10, 24, `fill="none" stroke="${border}" stroke-width="9"`));
  } else {
    parts.push(rr(5, 5, s - 10, s - 10, 24, `fill="url(#${g})" stroke="${border}" stroke-width="7"`));
  }
  if (glow)
    parts.push(
      rr(14, 14, s - 28, s - 28, 18, `fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="4"`),
    );
  if (check) {
    // The tick's disc is added last so that it covers the frame's corner. Its centre is 26 px from
    // the top and right edges, and with its radius of 18 and half its stroke it ends 6 px short of
    // them. These are fixed pixels and do not scale with s.
    parts.push(`<circle cx="${s - 26}" cy="26" r="18" fill="#7AE582" stroke="${OL}" stroke-width="4"/>`);
    parts.push(
      `<polyline points="${s - 35},26 ${s - 28},33 ${s - 17},19" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  return svg(s, s, parts.join(''), defs);
}

function lockIcon(w, h) {
  const g = id('lock');
  const defs = lin(g, [
    [0, '#FFE76A'],
    [1, '#FFAA1F'],
  ]);
  // The shackle is drawn twice along one path, 14 wide in the outline colour and then 7 wide in
  // steel, so 3.5 px of outline remain on each side. Its legs end at 0.45h, below the body's top
  // at 0.42h, and the body painted afterwards hides those ends.
  return svg(
    w,
    h,
    `<path d="M ${w * 0.28} ${h * 0.45} L ${w * 0.28} ${h * 0.3} Q ${w * 0.28} ${h * 0.06} ${w / 2} ${h * 0.06} Q ${w * 0.72} ${h * 0.06} ${w * 0.72} ${h * 0.3} L ${w * 0.72} ${h * 0.45}" fill="none" stroke="${OL}" stroke-width="14"/><path d="M ${w * 0.28} ${h * 0.45} L ${w * 0.28} ${h * 0.3} Q ${w * 0.28} ${h * 0.06} ${w / 2} ${h * 0.06} Q ${w * 0.72} ${h * 0.06} ${w * 0.72} ${h * 0.3} L ${w * 0.72} ${h * 0.45}" fill="none" stroke="#C9D3E6" stroke-width="7"/>` +
      rr(6, h * 0.42, w - 12, h * 0.54, 12, `fill="url(#${g})" stroke="${OL}" stroke-width="5"`) +
      `<circle cx="${w / 2}" cy="${h * 0.64}" r="${w * 0.09}" fill="${OL}"/><rect x="${w / 2 - 3}" y="${h * 0.66}" width="6" height="${h * 0.14}" rx="3" fill="${OL}"/>`,
    defs,
  );
}

/** Placeholder-free skin icon: drawn from the skin's own colours (the build replaces it with a render). */
export function skinIconFallback(s, colors) {
  // Only the shirt colour is read from the skin's colours. The disc's radius is 0.4s, so a margin
  // of about 0.1s remains around it, less half of the outline.
  return svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.4}" fill="${colors.shirt}" stroke="${OL}" stroke-width="6"/>`,
  );
}

// ----- the table ------------------------------------------------------------------------------

export const ART = {
  'Loading/loading.png': loadingBg,
  'res/Loading/loading.png': loadingBg,
  'Loading/jiaZai.png': (w, h) =>
    svg(
      w,
      h,
      rr(
        4,
        6,
        w - 8,
        h - 12,
        (h - 12) / 2,
        `fill="#FFFFFF" fill-opacity="0.55" stroke="#FFFFFF" stroke-width="4"`,
      ) +
        [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<circle cx="${w / 2 - 80 + i * 40}" cy="${h / 2}" r="${9 + (i === 2 ? 4 : i % 2 ? 2 : 0)}" fill="${['#FF6FA8', '#FFD23F', '#5AA9FF', '#7AE582', '#A98BFF'][i]}" stroke="${OL}" stroke-width="3"/>`,
          )
          .join(''),
    ),
  'Loading/jinDuTiaoHou.png': (w, h) => barFrame(w, h),
  'res/Loading/jinDuTiaoHou.png': (w, h) => barFrame(w, h),
  'Loading/jinDuTiaoQian.png': (w, h) =>
    barFill(w, h, [
      [0, '#FF6FA8'],
      [0.5, '#FFB0D2'],
      [1, '#FFD23F'],
    ]),

  'res/Ad/ad_box.png': (w, h) =>
    svg(
      w,
      h,
      rr(4, 4, w - 8, h - 8, 26, `fill="#FFFFFF" stroke="#D9C6EA" stroke-width="6"`) +
        rr(4, 4, w - 8, 64, 26, `fill="#F4ECFB"`) +
        `<rect x="4" y="44" width="${w - 8}" height="24" fill="#F4ECFB"/>`,
    ),
  'res/Ad/ad_close.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 3}" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF" stroke-width="3"/><path d="M ${w * 0.33} ${h * 0.33} L ${w * 0.67} ${h * 0.67} M ${w * 0.67} ${h * 0.33} L ${w * 0.33} ${h * 0.67}" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'res/Ad/ad_logo.png': (w, h) =>
    svg(
      w,
      h,
      rr(1, 1, w - 2, h - 2, 7, `fill="#000000" fill-opacity="0.4"`) +
        `<polygon points="14,11 24,11 36,5 36,23 24,17 14,17" fill="#FFFFFF"/><path d="M 42 9 Q 48 14 42 19 M 47 6 Q 55 14 47 22" fill="none" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>`,
    ),
  'res/Ad/btn_bg2.png': (w, h) => candyDoc(w, h, BLUE),
  'res/Ad/icon_video.png': (w, h) => svg(w, h, videoIcon(2, 2, w - 4, h - 4)),
  'res/Ad/mask.png': (w, h) => svg(w, h, rr(0, 0, w, h, h / 2, `fill="#000000" fill-opacity="0.5"`)),
  'res/Ad/shouZhi.png': (w, h) => svg(w, h, hand(w, h)),

  'res/Battle/bai.png': (w) => dot(w, false),
  'res/Battle/lan.png': (w) => dot(w, true),
  'res/Battle/lanDi.png': levelStrip,
  'res/Battle/lanPro.png': (w, h) =>
    barFill(
      w,
      h,
      [
        [0, '#7AE582'],
        [1, '#3FC94A'],
      ],
      { stripes: false },
    ),
  'res/Battle/had_hide.png': (w, h) => svg(w, h, hand(w, h)),
  'res/Battle/sprCircle.png': (w) => ring(w),
  'res/Battle/labClkHair.png': tapHint,
  'res/Battle/happy1.png': (w, h) => doc(w, h, face(w, 'grin')),
  'res/Battle/happy2.png': (w, h) => doc(w, h, face(w, 'stars')),
  'res/Battle/happy3.png': (w, h) => doc(w, h, face(w, 'hearts')),
  'res/Battle/sad4.png': (w, h) => doc(w, h, face(w, 'sad')),
  'res/Battle/guan.png': levelBadge,
  'res/Battle/fei.png': flyTutorial,
  'res/Battle/jindutiao_1.png': (w, h) => barFrame(w, h),
  'res/Battle/jindutiao_2.png': (w, h) =>
    barFill(w, h, [
      [0, '#FF5A9A'],
      [0.5, '#FF9CC8'],
      [1, '#FFD23F'],
    ]),
  'res/Battle/cdd.png': confetti,
  'res/Battle/hou.png': (w, h) => barFrame(w, h, { op: 0.35 }),
  'res/Battle/lun.png': (w, h) => doc(w, h, rays(w / 2, h / 2, w / 2, 16, '#FFE76A', { opacity: 0.9 })),

  'res/Box/baoxiang.png': (w, h) => doc(w, h, chest(w, h, { premium: true })),
  'res/Box/icon_box.png': (w, h) => doc(w, h, chest(w, h)),
  'res/Box/item_bg.png': (w, h) => {
    // This entry needs a block body because the id is used twice, in the fill and in the
    // gradient's definition. Calling id separately at both places would not guarantee a match.
    const g = id('ib');
    return svg(
      w,
      h,
      rr(4, 4, w - 8, h - 8, 22, `fill="url(#${g})" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="5"`),
      rad(g, [
        [0, '#B59CFF'],
        [1, '#6C4DC4'],
      ]),
    );
  },
  'res/Box/title.png': (w, h) =>
    titleBanner(w, h, {
      fill: ['#C59BFF', '#8A5CE6'],
      dark: '#6A3FC0',
      // The chest is drawn at 113 by 106 and scaled by 0.55 to about 62 by 58, so shifting it by
      // 31 and 29 centres it on the point titleBanner passes in. A new scale needs new shifts.
      icon: (cx, cy) =>
        `<g transform="translate(${cx - 31} ${cy - 29}) scale(0.55)">${chest(113, 106).body}</g>`,
    }).replace('<defs>', `<defs>${chest(113, 106).defs}`),

  'res/Common/btnHuang.png': (w, h) => candyDoc(w, h, YELLOW),
  'res/Common/btnLv.png': (w, h) => doc(w, h, candy(2, 2, w - 4, h - 4, { ...GREEN, r: 18, lipH: 14 })),
  'res/Common/jinBi.png': (w) => doc(w, w, coin(w / 2, w / 2 - 2, w / 2 - 6)),
  'res/Common/shiPing.png': (w, h) =>
    svg(w, h, videoIcon(2, 2, w - 4, h - 4, { body: '#FFFFFF', play: '#FF9F1C' })),
  'res/Common/zheZhao.png': (w, h) => svg(w, h, rr(0, 0, w, h, 10, `fill="#000000" fill-opacity="0.5"`)),
  'res/Common/huoDe.png': (w, h) =>
    svg(
      w,
      h,
      rr(
        4,
        10,
        w - 8,
        h - 20,
        (h - 20) / 2,
        `fill="#4A2B5E" fill-opacity="0.55" stroke="#FFD23F" stroke-width="6"`,
      ) + sparkles(20, 8, w - 40, 20, 6, 41, ['#FFE76A'], { min: 5, max: 9 }),
    ),

  'res/Fail/img_cai.png': (w, h) => {
    // The face comes as a defs/body pair. Its body is wrapped in a group here, so doc cannot be
    // used on it directly, and its defs are handed to the final svg call instead.
    const f = face(300, 'sad');
    const parts = [
      `<ellipse cx="${w / 2}" cy="${h - 40}" rx="170" ry="26" fill="#000000" fill-opacity="0.15"/>`,
    ];
    // Subtracting 150, half of the face's size of 300, centres it across the image. The shadow is
    // already in the list and so stays behind it.
    parts.push(`<g transform="translate(${w / 2 - 150} 40)">${f.body}</g>`);
    // a snipped braid lying in front
    for (let i = 0; i < 6; i++) {
      // The lobes are 34 px apart but 44 px long, so each one covers the end of the one before and
      // they read as one braid. The row runs from w / 2 - 120 to w / 2 + 50, and y alternates by 5
      // px to match the changing tilt.
      const x = w / 2 - 120 + i * 34,
        y = h - 56 + (i % 2 ? 5 : -5);
      parts.push(
        `<ellipse cx="${x}" cy="${y}" rx="22" ry="14" transform="rotate(${i % 2 ? 25 : -25} ${x} ${y})" fill="#B96BEA" stroke="${OL}" stroke-width="5"/>`,
      );
    }
    return svg(w, h, parts.join(''), f.defs);
  },
  'res/Fail/fail.png': failBanner,

  'res/GameMain/btn_desk.png': (w, h) =>
    candyDoc(w, h, GREEN, [
      rr(24, 18, 30, 46, 6, `fill="#FFFFFF" stroke="${OL}" stroke-width="4"`),
      `<path d="M ${w / 2 + 10} ${h / 2 - 8} L ${w / 2 + 44} ${h / 2 - 8} M ${w / 2 + 27} ${h / 2 - 25} L ${w / 2 + 27} ${h / 2 + 9}" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`,
    ]),
  'res/GameMain/caiDan.png': (w) =>
    roundButton(
      w,
      BLUE,
      [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${w * 0.3}" y="${w * 0.32 + i * w * 0.13}" width="${w * 0.4}" height="${w * 0.07}" rx="${w * 0.035}" fill="#FFFFFF"/>`,
        )
        .join(''),
    ),
  'res/GameMain/img_sg.png': (w, h) => doc(w, h, rays(w / 2, h / 2, w / 2, 12, '#FFF3A8', { opacity: 0.85 })),
  'res/GameMain/btn_sound_on.png': (w) => roundButton(w, BLUE, speakerIcon(w / 2, w / 2, w * 0.6, true)),
  'res/GameMain/btn_sound_off.png': (w) =>
    roundButton(
      w,
      { top: '#E4E0EA', bottom: '#B3ABBF', lip: '#8A8199' },
      speakerIcon(w / 2, w / 2, w * 0.6, false),
    ),
  'res/GameMain/shangDian.png': (w) => roundButton(w, PINK, dressIcon(w / 2, w / 2, w * 0.42)),
  'res/GameMain/skin_lab0.png': (w, h) => tag(w, h, '#FF6FA8', heart(36, h / 2, 11, '#FFFFFF', OL, 3)),
  'res/GameMain/skin_lab1.png': (w, h) => tag(w, h, '#A98BFF', crownIcon(38, h / 2, 30)),
  'res/GameMain/skin_lab2.png': (w, h) => tag(w, h, '#FF9F1C', star(38, h / 2, 15, 7, '#FFFFFF', OL, 3)),
  'res/GameMain/bg.png': skyBg,
  'res/GameMain/kai.png': (w, h) =>
    candyDoc(w, h, GREEN, [
      `<polygon points="${w / 2 - 22},${h / 2 - 34} ${w / 2 - 22},${h / 2 + 22} ${w / 2 + 30},${h / 2 - 6}" fill="#FFFFFF" stroke="${OL}" stroke-width="5" stroke-linejoin="round"/>`,
    ]),

  'res/Lock/suo.png': lockIcon,
  'res/Lock/jdd.png': (w, h) => barFrame(w, h, { op: 0.4 }),

  'res/Shop/bai.png': (w) =>
    cellFrame(w, {
      border: '#FFC2DC',
      fill: [
        [0, '#FFFFFF'],
        [1, '#FFF0F7'],
      ],
      glow: true,
    }),
  'res/Shop/huang.png': (w) =>
    cellFrame(w, {
      border: '#FFD23F',
      fill: [
        [0, '#FFFFFF'],
        [1, '#FFFFFF'],
      ],
      open: true,
      check: true,
    }),
  'res/Shop/wen.png': (w) =>
    svg(
      w,
      w,
      rr(5, 5, w - 10, w - 10, 24, `fill="#2A1A3A" fill-opacity="0.55"`) +
        questionMark(w / 2, w / 2 - 6, w * 0.36, '#FFFFFF', OL),
    ),
  'res/Shop/gold_bg.png': (w, h) =>
    doc(
      w,
      h,
      rr(
        36,
        18,
        w - 40,
        h - 36,
        (h - 36) / 2,
        `fill="#4A2B5E" fill-opacity="0.55" stroke="#FFFFFF" stroke-width="4"`,
      ),
      coin(48, h / 2 - 2, 38),
    ),
  'res/Shop/jinBiJieSuo.png': (w, h) => candyDoc(w, h, YELLOW, [coin(58, h / 2 - 8, 32)]),
  'res/Shop/spJinBi.png': (w, h) =>
    candyDoc(w, h, GREEN, [svg0(videoIcon(24, h / 2 - 34, 70, 52)), coin(88, h / 2 + 10, 20)]),
  'res/Shop/x.png': (w) =>
    roundButton(
      w,
      RED,
      `<path d="M ${w * 0.34} ${w * 0.32} L ${w * 0.66} ${w * 0.64} M ${w * 0.66} ${w * 0.32} L ${w * 0.34} ${w * 0.64}" stroke="#FFFFFF" stroke-width="${w * 0.11}" stroke-linecap="round"/>`,
    ),
  'res/Shop/bj.png': (w, h) => patternBg(w, h, { c0: '#FFD3E8', c1: '#D9C8FF', dot: '#FFFFFF' }),
  'res/Shop/di.png': shopPanel,

  'res/Success/xing.png': (w) => svg(w, w, star(w / 2, w / 2 + 3, w / 2 - 5, w / 4 - 2, '#FFE76A', OL, 5)),
  'res/Success/shengLi.png': winBanner,

  'res/Try/guang.png': (w, h) => doc(w, h, rays(w / 2, h / 2, w / 2, 16, '#FFF3A8', { opacity: 0.75 })),
  'res/Try/kai.png': (w, h) =>
    titleBanner(w, h, {
      fill: ['#FF9CC8', '#FF5A9A'],
      dark: '#D93B78',
      // titleBanner decides where the icon goes and the callback decides its size. At 56 the dress
      // is 61.6 px wide, close to the width of the scaled chest on the box title.
      icon: (cx, cy) => dressIcon(cx, cy, 56),
    }),
  'res/Try/shiYong.png': (w, h) =>
    tag(
      w,
      h,
      '#7AE582',
      `<polygon points="26,${h / 2 - 14} 26,${h / 2 + 14} 50,${h / 2}" fill="#FFFFFF" stroke="${OL}" stroke-width="3" stroke-linejoin="round"/>`,
    ),
  'res/Try/title_try.png': (w, h) =>
    titleBanner(w, h, {
      fill: ['#C59BFF', '#8A5CE6'],
      dark: '#6A3FC0',
      icon: (cx, cy) => crownIcon(cx, cy, 62),
    }),
};

/**
 * Returns its argument unchanged, so a wrapped icon string still enters candyDoc as a body part
 * with no defs. As a function declaration it is hoisted, which lets the table above refer to it.
 */
function svg0(body) {
  return body;
}

/**
 * Passes the kit's function on unchanged, so a module that imports the art table can take it from
 * here as well.
 */
export { starPoints };
