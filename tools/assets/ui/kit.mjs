// SVG building blocks for the 2D art: candy buttons, coins, icons, ribbons, faces, rays.
// Shapes only: the game draws every text itself.
import { rng } from '../lib/math.mjs';

/**
 * Most builders that draw an outline take it as a default a caller can override, but face and
 * chest use it directly, so their outline colour follows only this value.
 */
export const OL = '#5A3470'; // outline plum
export const OL_SOFT = '#7B4E93';

/**
 * Module-wide counter, shared by every prefix, so two ids differ even when their prefixes match:
 * cb1, coin2, cb3.
 */
let uid = 0;
/** Fresh id for gradients and filters inside one SVG document. */
export const id = (p = 'g') => `${p}${++uid}`;
/**
 * Call between documents, before any part of the next one is built. A reset halfway would hand out
 * cb1 a second time, and url(#cb1) would no longer point to one definite gradient.
 */
export const resetIds = () => {
  uid = 0;
};

/**
 * Builders that return { defs, body } need both halves passed here; a body without its defs refers
 * to gradients that do not exist. The viewBox matches the pixel size, so one drawing unit is one
 * pixel. Strings go in unescaped.
 */
export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Each stop is [offset, colour, alpha], with alpha 1 when left out. Coordinates are fractions of
 * the painted shape's bounding box, so the default x2 = 0, y2 = 1 runs top to bottom whatever the
 * shape's size.
 */
export function lin(gid, stops, { x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${gid}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
}

/**
 * Centre and radius are also fractions of the painted shape's box, so on a box that is not square
 * the gradient stretches into an ellipse.
 */
export function rad(gid, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  return `<radialGradient id="${gid}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;
}

/**
 * The filter region is widened because anything painted outside it is cut off. It starts 30% above
 * the shape and ends 40% below it (-30 + 170 = 140), leaving more room on the side the shadow
 * falls to.
 */
export function dropShadow(fid, { dy = 4, blur = 3, op = 0.35, color = '#3A1F4D' } = {}) {
  return `<filter id="${fid}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${op}"/></filter>`;
}

/**
 * Half the shape's size is added on every side for the blur to spread into. That margin follows
 * the shape and not sd, so a large sd on a small shape gets clipped at the region's edge.
 */
export function blur(fid, sd) {
  return `<filter id="${fid}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

export const rr = (x, y, w, h, r, attrs = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ry="${r}" ${attrs}/>`;

/** Candy button: lip underneath, gradient face, gloss on top. Fills x, y, w, h. */
export function candy(
  x,
  y,
  w,
  h,
  { top, bottom, lip, r = null, ol = OL, olw = 5, gloss = true, lipH = null } = {},
) {
  // A fresh gradient id per button lets several buttons with different colours share one document.
  // top, bottom and lip have no defaults and must be given.
  const g = id('cb');
  // 12% of the height but at least 6: h = 100 gives 12, while h = 40 rounds to 5 and is raised to
  // 6. An explicit lipH of 0 is kept, since ?? replaces only null and undefined.
  const lh = lipH ?? Math.max(6, Math.round(h * 0.12));
  // Half the height gives a full pill, capped at 30: h = 40 gives 20, h = 100 gives 30.
  const rad0 = r ?? Math.min(h / 2, 30);
  const defs = lin(g, [
    [0, top],
    [1, bottom],
  ]);
  // A stroke is centred on its edge, so insetting by half its width keeps the outline inside x, y,
  // w, h.
  const i = olw / 2;
  // Lip and face are the same size, with the lip moved down by lh and painted first so that only
  // its lower edge shows. Its outline ends exactly at y + h. h must exceed olw + lh, or the
  // rectangles get no height.
  const parts = [
    rr(
      x + i,
      y + i + lh,
      w - 2 * i,
      h - 2 * i - lh,
      rad0,
      `fill="${lip}" stroke="${ol}" stroke-width="${olw}"`,
    ),
    rr(
      x + i,
      y + i,
      w - 2 * i,
      h - 2 * i - lh,
      rad0,
      `fill="url(#${g})" stroke="${ol}" stroke-width="${olw}"`,
    ),
  ];
  if (gloss) {
    // The gloss starts 0.45 of the radius in from the left, so 0.9 is taken off the width to leave
    // the same gap on the right. With w = 200, olw = 5 and radius 30 it runs from x + 16 to x +
    // 184.
    const gw = w - 2 * i - rad0 * 0.9;
    parts.push(
      rr(
        x + i + rad0 * 0.45,
        y + i + 5,
        gw,
        Math.max(6, (h - lh) * 0.28),
        Math.max(3, (h - lh) * 0.14),
        `fill="#FFFFFF" fill-opacity="0.42"`,
      ),
    );
  }
  return { defs, body: parts.join('') };
}

export function coin(cx, cy, r, { ol = OL, olw = null } = {}) {
  const g = id('coin');
  // Outline is 12% of the radius but never thinner than 2, so r = 10 gets 2 and not 1.2.
  const w = olw ?? Math.max(2, r * 0.12);
  const defs = lin(g, [
    [0, '#FFF08A'],
    [0.5, '#FFD23F'],
    [1, '#F29F05'],
  ]);
  // The darker disc, lowered by 0.1r and painted first, forms the rim, so the coin reaches further
  // down than up. With r = 50 and the default outline of 6 it spans cy - 53 to cy + 58; leave room
  // for that when placing it.
  const body = [
    `<circle cx="${cx}" cy="${cy + r * 0.1}" r="${r}" fill="#D9820A" stroke="${ol}" stroke-width="${w}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${g})" stroke="${ol}" stroke-width="${w}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="none" stroke="#E8900C" stroke-width="${r * 0.1}"/>`,
    star(cx, cy, r * 0.45, r * 0.2, '#FFF6C2', 'none', 0),
    `<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.45}" rx="${r * 0.22}" ry="${r * 0.12}" fill="#FFFFFF" fill-opacity="0.7" transform="rotate(-30 ${cx - r * 0.35} ${cy - r * 0.45})"/>`,
  ].join('');
  return { defs, body };
}

/**
 * Walks 2n corners in steps of 180/n degrees, even ones on the outer radius and odd ones on the
 * inner. SVG's y axis points down, so rot = -90 puts the first tip straight up. For n = 5 the
 * angles go -90, -54, -18 and so on.
 */
export function starPoints(cx, cy, ro, ri, n = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    const r = i % 2 ? ri : ro;
    pts.push(`${(cx + Math.cos(a) * r).toFixed(2)},${(cy + Math.sin(a) * r).toFixed(2)}`);
  }
  return pts.join(' ');
}

export function star(cx, cy, ro, ri, fill, stroke = OL, sw = 4, n = 5) {
  return `<polygon points="${starPoints(cx, cy, ro, ri, n)}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`;
}

/** Heart centred at (cx, cy), about 2s wide. */
export function heartPath(cx, cy, s) {
  // Starts at the bottom tip, climbs the left side to the notch at cy - 0.45s and returns down the
  // mirrored right side. The curve does not reach its control points: halfway along, each side is
  // about 0.92s from the centre line. Change left and right offsets together to keep the symmetry.
  return `M ${cx} ${cy + s * 0.9} C ${cx - s * 1.4} ${cy} ${cx - s * 1.05} ${cy - s * 1.05} ${cx} ${cy - s * 0.45} C ${cx + s * 1.05} ${cy - s * 1.05} ${cx + s * 1.4} ${cy} ${cx} ${cy + s * 0.9} Z`;
}

export function heart(cx, cy, s, fill, stroke = OL, sw = 4) {
  return `<path d="${heartPath(cx, cy, s)}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`;
}

/** Video camera icon inside x, y, w, h. */
export function videoIcon(x, y, w, h, { body = '#FFFFFF', play = '#FF5A8A', ol = OL, olw = 4 } = {}) {
  // The body takes 68% of the width and the lens the rest. With w = 100 and olw = 4 the body spans
  // x + 2 to x + 70, and the lens runs from its tip at x + 72 to x + 98, where half a stroke
  // brings it to the box edge.
  const bw = w * 0.68;
  const parts = [
    rr(
      x + olw / 2,
      y + h * 0.16,
      bw,
      h * 0.68,
      h * 0.16,
      `fill="${body}" stroke="${ol}" stroke-width="${olw}"`,
    ),
    `<polygon points="${x + bw + olw},${y + h * 0.5} ${x + w - olw / 2},${y + h * 0.2} ${x + w - olw / 2},${y + h * 0.8}" fill="${body}" stroke="${ol}" stroke-width="${olw}" stroke-linejoin="round"/>`,
    `<polygon points="${x + bw * 0.38},${y + h * 0.33} ${x + bw * 0.38},${y + h * 0.67} ${x + bw * 0.7},${y + h * 0.5}" fill="${play}"/>`,
  ];
  // A plain string, unlike candy or coin, because flat fills need no defs.
  return parts.join('');
}

/** Light rays from (cx, cy): n wedges fading out. */
export function rays(cx, cy, r, n, color, { opacity = 0.8, inner = 0.05 } = {}) {
  const g = id('ray');
  // Opacity halves by 60% of the gradient radius and reaches zero at its end; the default 0.8
  // gives 0.8, 0.4, 0.
  const defs = rad(g, [
    [0, color, opacity],
    [0.6, color, opacity * 0.5],
    [1, color, 0],
  ]);
  const wedges = [];
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2;
    // A wedge covers 45% of its step, leaving slightly more gap than ray. For n = 12 the step is
    // 30 degrees and the wedge 13.5.
    const a1 = a0 + (Math.PI / n) * 0.9;
    // Turns an angle and a radius into a point. Wedges begin at r * inner and not at the centre,
    // which leaves a small open hub.
    const p = (a, rr2) => `${(cx + Math.cos(a) * rr2).toFixed(2)},${(cy + Math.sin(a) * rr2).toFixed(2)}`;
    wedges.push(
      `<polygon points="${p(a0, r * inner)} ${p(a0, r)} ${p(a1, r)} ${p(a1, r * inner)}" fill="url(#${g})"/>`,
    );
  }
  return { defs, body: wedges.join('') };
}

/** Ribbon banner: central band with folded ends, occupying x, y, w, h. */
export function ribbon(x, y, w, h, { fill, dark, ol = OL, olw = 5 } = {}) {
  // fill is a [top, bottom] colour pair for the band and dark colours the tails; neither has a
  // default.
  const g = id('rib');
  const defs = lin(g, [
    [0, fill[0]],
    [1, fill[1]],
  ]);
  // Tails are 1.3 endW long while the band begins at endW, so 0.3 endW is tucked behind it. For w
  // = 300 the tails reach 62.4 in and the band starts at 48.
  const endW = w * 0.16;
  const bandY = y + h * 0.12;
  const bandH = h * 0.7;
  const tailY = y + h * 0.3;
  const tailH = h * 0.7;
  // Tails come first so the band covers their inner ends. The band's top and bottom curves both
  // have control points 0.18h above their ends, so it stays 0.62h thick across its whole width;
  // alter one curve and the thickness varies.
  const parts = [
    // tails
    `<polygon points="${x},${tailY} ${x + endW * 1.3},${tailY} ${x + endW * 1.3},${tailY + tailH} ${x},${tailY + tailH} ${x + endW * 0.45},${tailY + tailH / 2}" fill="${dark}" stroke="${ol}" stroke-width="${olw}" stroke-linejoin="round"/>`,
    `<polygon points="${x + w},${tailY} ${x + w - endW * 1.3},${tailY} ${x + w - endW * 1.3},${tailY + tailH} ${x + w},${tailY + tailH} ${x + w - endW * 0.45},${tailY + tailH / 2}" fill="${dark}" stroke="${ol}" stroke-width="${olw}" stroke-linejoin="round"/>`,
    // band, gently arched
    `<path d="M ${x + endW} ${bandY + h * 0.08} Q ${x + w / 2} ${bandY - h * 0.1} ${x + w - endW} ${bandY + h * 0.08} L ${x + w - endW} ${bandY + bandH} Q ${x + w / 2} ${bandY + bandH - h * 0.18} ${x + endW} ${bandY + bandH} Z" fill="url(#${g})" stroke="${ol}" stroke-width="${olw}" stroke-linejoin="round"/>`,
    `<path d="M ${x + endW + 14} ${bandY + h * 0.14} Q ${x + w / 2} ${bandY - h * 0.02} ${x + w - endW - 14} ${bandY + h * 0.14}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${Math.max(4, h * 0.05)}" stroke-linecap="round"/>`,
  ];
  return { defs, body: parts.join('') };
}

/** Round emoji face in a square of size s. kind: grin, stars, hearts, sad. */
export function face(s, kind) {
  const c = s / 2;
  // Leaves 8% of s on each side for the outline and shadow. The shadow's offset and blur are fixed
  // numbers, so they weigh more on a small face.
  const r = s * 0.42;
  const g = id('face');
  const sad = kind === 'sad';
  // The gradient centre sits up and to the left, matching the white highlight added last. The
  // shadow id is the gradient id plus an s, which cannot clash with generated ids because those
  // end in a digit.
  const defs =
    rad(
      g,
      sad
        ? [
            [0, '#D8ECFF'],
            [0.7, '#9CC8F5'],
            [1, '#7FB0E8'],
          ]
        : [
            [0, '#FFF59A'],
            [0.7, '#FFD23F'],
            [1, '#FFB31F'],
          ],
      { cx: 0.42, cy: 0.38, r: 0.65 },
    ) + dropShadow(`${g}s`, { dy: 5, blur: 4, op: 0.3 });
  // Base line width, scaled with s; strokes below are multiples of it so the drawing keeps its
  // weight at any size.
  const lw = s * 0.022;
  const parts = [
    `<circle cx="${c}" cy="${c}" r="${r}" fill="url(#${g})" stroke="${OL}" stroke-width="${lw * 1.4}" filter="url(#${g}s)"/>`,
  ];
  // Eyes sit 0.38r to either side and slightly above the centre. The loops over sx = -1 and 1
  // mirror one eye's drawing onto the other side.
  const ex = r * 0.38,
    ey = c - r * 0.12;
  if (kind === 'grin') {
    for (const sx of [-1, 1])
      parts.push(
        `<path d="M ${c + sx * ex - r * 0.16} ${ey + 4} Q ${c + sx * ex} ${ey - r * 0.2} ${c + sx * ex + r * 0.16} ${ey + 4}" fill="none" stroke="${OL}" stroke-width="${lw * 1.6}" stroke-linecap="round"/>`,
      );
    parts.push(
      `<path d="M ${c - r * 0.45} ${c + r * 0.12} Q ${c} ${c + r * 0.85} ${c + r * 0.45} ${c + r * 0.12} Z" fill="#FF5A7A" stroke="${OL}" stroke-width="${lw * 1.3}" stroke-linejoin="round"/>`,
    );
    // Teeth are painted after the mouth and kept narrower than it, 0.4r against 0.45r per side, so
    // the mouth's outline stays visible around them.
    parts.push(
      `<path d="M ${c - r * 0.4} ${c + r * 0.14} L ${c + r * 0.4} ${c + r * 0.14} L ${c + r * 0.33} ${c + r * 0.26} L ${c - r * 0.33} ${c + r * 0.26} Z" fill="#FFFFFF"/>`,
    );
  } else if (kind === 'stars') {
    for (const sx of [-1, 1]) parts.push(star(c + sx * ex, ey, r * 0.2, r * 0.09, '#FFFFFF', OL, lw));
    // Two curves between the same corners make a crescent: the lower one dips to 0.44r below the
    // centre, the upper one to 0.26r.
    parts.push(
      `<path d="M ${c - r * 0.35} ${c + r * 0.18} Q ${c} ${c + r * 0.7} ${c + r * 0.35} ${c + r * 0.18} Q ${c} ${c + r * 0.34} ${c - r * 0.35} ${c + r * 0.18} Z" fill="#FF5A7A" stroke="${OL}" stroke-width="${lw * 1.3}" stroke-linejoin="round"/>`,
    );
  } else if (kind === 'hearts') {
    for (const sx of [-1, 1]) parts.push(heart(c + sx * ex, ey, r * 0.17, '#FF4F86', OL, lw));
    parts.push(
      `<path d="M ${c - r * 0.32} ${c + r * 0.2} Q ${c} ${c + r * 0.55} ${c + r * 0.32} ${c + r * 0.2}" fill="none" stroke="${OL}" stroke-width="${lw * 1.6}" stroke-linecap="round"/>`,
    );
    // The tongue is painted over the smile line, whose lowest point is 0.375r below the centre, so
    // it appears to hang from it.
    parts.push(
      `<ellipse cx="${c + r * 0.1}" cy="${c + r * 0.42}" rx="${r * 0.11}" ry="${r * 0.12}" fill="#FF7E9C" stroke="${OL}" stroke-width="${lw}"/>`,
    );
  } else {
    // Any kind other than the three above gets these features, while the blue fill and the missing
    // cheeks depend on kind being exactly 'sad'.
    for (const sx of [-1, 1]) {
      parts.push(
        `<ellipse cx="${c + sx * ex}" cy="${ey + 2}" rx="${r * 0.09}" ry="${r * 0.13}" fill="${OL}"/>`,
      );
      // The inner end of each brow is 0.1r higher than the outer one, which gives the worried
      // slant. Multiplying by sx keeps inner and outer right on both sides.
      parts.push(
        `<path d="M ${c + sx * ex - sx * r * 0.2} ${ey - r * 0.3} L ${c + sx * ex + sx * r * 0.12} ${ey - r * 0.2}" stroke="${OL}" stroke-width="${lw * 1.4}" stroke-linecap="round"/>`,
      );
    }
    // The control point lies above the corners, so the line bends up in the middle and reads as a
    // frown.
    parts.push(
      `<path d="M ${c - r * 0.3} ${c + r * 0.45} Q ${c} ${c + r * 0.18} ${c + r * 0.3} ${c + r * 0.45}" fill="none" stroke="${OL}" stroke-width="${lw * 1.6}" stroke-linecap="round"/>`,
    );
    // Tear below the right eye. The lowercase q commands are relative: the first goes 0.3r down
    // and the second 0.3r back up, closing the drop.
    parts.push(
      `<path d="M ${c + ex + r * 0.02} ${ey + r * 0.2} q ${-r * 0.1} ${r * 0.22} 0 ${r * 0.3} q ${r * 0.1} ${-r * 0.08} 0 ${-r * 0.3} z" fill="#5AB8FF" stroke="#2F7CC4" stroke-width="${lw * 0.6}"/>`,
    );
    parts.push(
      `<path d="M ${c + r * 0.62} ${c - r * 0.62} q ${-r * 0.12} ${r * 0.2} 0 ${r * 0.27} q ${r * 0.12} ${-r * 0.07} 0 ${-r * 0.27} z" fill="#BFE4FF" stroke="#5AA9FF" stroke-width="${lw * 0.6}"/>`,
    );
  }
  if (kind !== 'sad') {
    for (const sx of [-1, 1])
      parts.push(
        `<ellipse cx="${c + sx * r * 0.62}" cy="${c + r * 0.18}" rx="${r * 0.13}" ry="${r * 0.08}" fill="#FF8FA8" fill-opacity="0.7"/>`,
      );
  }
  parts.push(
    `<ellipse cx="${c - r * 0.4}" cy="${c - r * 0.58}" rx="${r * 0.2}" ry="${r * 0.1}" fill="#FFFFFF" fill-opacity="0.65" transform="rotate(-30 ${c - r * 0.4} ${c - r * 0.58})"/>`,
  );
  return { defs, body: parts.join('') };
}

/** Treasure chest in a w × h box. premium: purple and gold, glowing. */
export function chest(w, h, { premium = false } = {}) {
  const g = id('chest');
  const wood = premium ? ['#C59BFF', '#7E4FD6'] : ['#FFB866', '#D9782A'];
  const trim = premium ? '#FFE27A' : '#FFD23F';
  const defs = lin(g, [
    [0, wood[0]],
    [1, wood[1]],
  ]);
  // Margins are 6 at the left, right and bottom and 10 at the top, where the lid arches. The trim
  // band sticks out 2 past each side and still fits.
  const x = 6,
    y = 10,
    W = w - 12,
    H = h - 16;
  const lidH = H * 0.42;
  const parts = [];
  if (premium) {
    // The glow fills the whole w × h box and must be painted before the chest, which would
    // otherwise be veiled by it.
    const gl = id('glow');
    parts.push(`<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#${gl})"/>`);
    parts.unshift('');
    return {
      defs:
        defs +
        rad(gl, [
          [0, '#FFF6B0', 0.8],
          [1, '#FFF6B0', 0],
        ]),
      body: parts.join('') + chestBody(),
    };
  }
  return { defs, body: chestBody() };
  // Hoisted, so both returns above can call it, but it reads x, y, W, H and lidH, which must be
  // set first. Paint order matters: the trim band hides the seam between base and lid, and the
  // lock goes over the band. The lock and strokes have fixed sizes and do not shrink with the
  // chest.
  function chestBody() {
    return [
      rr(x, y + lidH - 2, W, H - lidH + 2, 8, `fill="url(#${g})" stroke="${OL}" stroke-width="4"`),
      `<path d="M ${x} ${y + lidH} L ${x} ${y + lidH * 0.45} Q ${w / 2} ${y - lidH * 0.35} ${x + W} ${y + lidH * 0.45} L ${x + W} ${y + lidH} Z" fill="url(#${g})" stroke="${OL}" stroke-width="4" stroke-linejoin="round"/>`,
      rr(x - 2, y + lidH - 5, W + 4, 10, 4, `fill="${trim}" stroke="${OL}" stroke-width="3"`),
      rr(x + W * 0.16, y + 2, W * 0.1, H - 2, 3, `fill="${trim}" stroke="${OL}" stroke-width="2.5"`),
      rr(x + W * 0.74, y + 2, W * 0.1, H - 2, 3, `fill="${trim}" stroke="${OL}" stroke-width="2.5"`),
      rr(w / 2 - 10, y + lidH - 8, 20, 22, 5, `fill="${trim}" stroke="${OL}" stroke-width="3"`),
      `<circle cx="${w / 2}" cy="${y + lidH + 2}" r="3.5" fill="${OL}"/>`,
      `<path d="M ${x + W * 0.3} ${y + lidH * 0.45} Q ${w / 2} ${y + lidH * 0.05} ${x + W * 0.7} ${y + lidH * 0.45}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="4" stroke-linecap="round"/>`,
    ].join('');
  }
}

/** Cartoon pointing hand (glove), index finger up, inside w × h; fingertip near the top left. */
export function hand(w, h, { fill = '#FFFFFF', ol = OL } = {}) {
  // The outline is drawn in a 110 × 120 frame and scaled to fit, strokes included, so another
  // aspect ratio distorts the hand. The fingertip is near (37, 8) in that frame, which at 55 × 60
  // becomes (18.5, 4). Placement elsewhere needs an outer transform.
  const sx = w / 110,
    sy = h / 120;
  const d =
    'M 30 14 C 30 6 44 6 44 14 L 44 52 C 46 44 60 44 60 54 C 62 46 76 46 76 57 C 78 50 92 51 92 61 L 92 88 C 92 104 80 114 64 114 L 52 114 C 38 114 30 106 24 96 L 8 70 C 4 63 12 55 20 60 L 30 70 Z';
  return `<g transform="scale(${sx} ${sy})"><path d="${d}" fill="${fill}" stroke="${ol}" stroke-width="6" stroke-linejoin="round"/><path d="M 52 72 L 52 92 M 68 72 L 68 92" stroke="${ol}" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/><path d="M 34 18 L 34 40" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/></g>`;
}

/** Fluffy cloud centred at (cx, cy), width w. */
export function cloud(cx, cy, w, fill = '#FFFFFF', op = 1) {
  // The circles and the base bar span from -2r to about 2.05r, which is what makes the cloud
  // roughly w wide. For w = 200 that is -100 to 102.5. It rises 1.4r above cy and ends r below it.
  const r = w / 4;
  return `<g fill="${fill}" fill-opacity="${op}"><circle cx="${cx - r * 1.2}" cy="${cy + r * 0.2}" r="${r * 0.8}"/><circle cx="${cx - r * 0.3}" cy="${cy - r * 0.35}" r="${r * 1.05}"/><circle cx="${cx + r * 0.75}" cy="${cy - r * 0.05}" r="${r * 0.9}"/><circle cx="${cx + r * 1.45}" cy="${cy + r * 0.3}" r="${r * 0.6}"/><rect x="${cx - r * 1.9}" y="${cy + r * 0.1}" width="${r * 3.9}" height="${r * 0.9}" rx="${r * 0.45}"/></g>`;
}

/** Scatter of small sparkles (four-point stars) inside x, y, w, h. */
export function sparkles(x, y, w, h, n, seed, colors = ['#FFFFFF'], { min = 6, max = 16, op = 0.9 } = {}) {
  const r = rng(seed);
  const out = [];
  for (let i = 0; i < n; i++) {
    // Each sparkle takes three draws from one seeded stream, in the order x, y, size; adding or
    // reordering draws changes the pattern an existing seed gives. Only the centres are placed in
    // the box, so tips can poke out by up to s.
    const cx = x + r() * w,
      cy = y + r() * h,
      s = min + r() * (max - min);
    // Colours are used in turn, so two colours alternate; the list needs at least one entry.
    out.push(
      `<polygon points="${starPoints(cx, cy, s, s * 0.28, 4, -90)}" fill="${colors[i % colors.length]}" fill-opacity="${op}"/>`,
    );
  }
  return out.join('');
}

/** Question mark drawn as a shape. */
export function questionMark(cx, cy, s, fill = '#FFFFFF', ol = OL) {
  const d = `M ${cx - s * 0.42} ${cy - s * 0.35} C ${cx - s * 0.42} ${cy - s * 0.95} ${cx + s * 0.48} ${cy - s * 0.95} ${cx + s * 0.48} ${cy - s * 0.38} C ${cx + s * 0.48} ${cy - s * 0.02} ${cx + s * 0.12} ${cy + s * 0.02} ${cx + s * 0.12} ${cy + s * 0.32}`;
  // The same path is stroked twice, wide in the outline colour and then narrower in the fill,
  // leaving a border of (0.42 - 0.26) / 2 = 0.08s per side. For s = 50 the widths are 21 and 13,
  // with a border of 4.
  return `<path d="${d}" fill="none" stroke="${ol}" stroke-width="${s * 0.42}" stroke-linecap="round"/><path d="${d}" fill="none" stroke="${fill}" stroke-width="${s * 0.26}" stroke-linecap="round"/><circle cx="${cx + s * 0.12}" cy="${cy + s * 0.72}" r="${s * 0.2}" fill="${fill}" stroke="${ol}" stroke-width="${s * 0.08}"/>`;
}
