/**
 * The six backgrounds behind the doll strip. The dolls stand over the lower part of a scene,
 * so everything busy sits in the sky and along the side edges; the ground stays calm.
 */
import { hsl } from './colour';

/**
 * Literal coordinates below are in these units, so a new size here would stretch the sky and hills
 * but leave suns, clouds and trees where they are. sceneAt scales from the width: at 1500 pixels
 * the density is 72 * 1500 / 750 = 144 and the height 1000.
 */
export const SCENE_W = 750;
export const SCENE_H = 500;
/** Where the sky meets the ground in every scene. */
const HORIZON = 250;

const W = SCENE_W;
const H = SCENE_H;

/**
 * The viewBox equals the size, so one unit is one pixel at the default density. SVG paints in
 * document order, so whatever comes later in `body` covers what came before. `body` goes in as it
 * is, without escaping.
 */
function wrap(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}

/**
 * Drawn around 0,0 and then moved and scaled, so x and y are the centre of the flat base, not a
 * corner. At scale 1 it reaches 43 up and 22 down. The opacity sits on the group, so the
 * overlapping circles fade as one shape and show no darker seams.
 */
function cloud(x: number, y: number, s: number, fill = '#ffffff', opacity = 0.95): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${opacity}">
    <ellipse cx="0" cy="0" rx="46" ry="22"/><circle cx="-18" cy="-12" r="20"/><circle cx="14" cy="-18" r="25"/><circle cx="36" cy="-4" r="16"/>
  </g>`;
}

/**
 * Ten corners, alternately at the full radius and at half of it. Subtracting a quarter turn puts
 * corner 0 at the top; `rot` is in degrees and turns clockwise because y grows downwards. With cx
 * 690, cy 330, r 16 and rot 12 the first corner is at 693.3,314.3.
 */
function star(cx: number, cy: number, r: number, fill: string, rot = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2 + (rot * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * 0.5;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`);
  }
  // The outline has the fill's colour and round joins, which blunts the points. It also makes the
  // star larger by half its width: r 16 gives a stroke of 4, so the tips reach 18.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.25}" stroke-linejoin="round"/>`;
}

/** A soft sun with rounded rays and a calm face. */
function sun(cx: number, cy: number, r: number, withFace: boolean): string {
  // One ray every 30 degrees. The round caps add 5 at both ends, so a ray covers r + 9 to r + 39:
  // it just clears the pale ring at r + 8, and a sun of radius 62 needs 101 units around its
  // centre.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const x1 = cx + Math.cos(a) * (r + 14);
    const y1 = cy + Math.sin(a) * (r + 14);
    const x2 = cx + Math.cos(a) * (r + 34);
    const y2 = cy + Math.sin(a) * (r + 34);
    return `<path d="M ${x1.toFixed(1)} ${y1.toFixed(1)} L ${x2.toFixed(1)} ${y2.toFixed(1)}" stroke="${hsl(45, 100, 72)}" stroke-width="10" stroke-linecap="round"/>`;
  }).join('');
  // The face has fixed offsets and does not scale with `r`. The cheeks reach 41 to either side,
  // which fits the radius of 62 used with a face but would stick out of a disc of 40.
  const face = withFace
    ? `<path d="M ${cx - 24} ${cy - 4} q 8 -8 16 0 M ${cx + 8} ${cy - 4} q 8 -8 16 0" fill="none" stroke="${hsl(30, 60, 40)}" stroke-width="5" stroke-linecap="round"/>
       <path d="M ${cx - 12} ${cy + 14} q 12 10 24 0" fill="none" stroke="${hsl(30, 60, 40)}" stroke-width="5" stroke-linecap="round"/>
       <ellipse cx="${cx - 32}" cy="${cy + 10}" rx="9" ry="6" fill="#ff9f8a" opacity="0.6"/><ellipse cx="${cx + 32}" cy="${cy + 10}" rx="9" ry="6" fill="#ff9f8a" opacity="0.6"/>`
    : '';
  // The wider pale disc must come before the smaller bright one, or it would hide it; the face
  // goes last, on top of both.
  return `${rays}<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="${hsl(48, 100, 86)}"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${hsl(45, 100, 70)}"/>${face}`;
}

/**
 * A band of ground from a wavy top edge down to the bottom of the picture. `y` is the height where
 * the six curves join. A quadratic curve gets only halfway to its control point, so y 226 with amp
 * 50 crests at 201 and dips to 236.
 */
function hill(y: number, amp: number, fill: string, phase = 0): string {
  let d = `M 0 ${H} L 0 ${y}`;
  const steps = 6;
  for (let i = 0; i < steps; i++) {
    const x0 = (i / steps) * W;
    const x1 = ((i + 1) / steps) * W;
    // Rises and dips alternate, and the dips are shallower. `phase` 0 starts with a rise and 1
    // with a dip, so two layers with different phases don't crest in the same places. It has to be
    // a whole number: with a fraction the remainder is never 0 and no segment rises.
    const up = (i + phase) % 2 === 0 ? -amp : amp * 0.4;
    d += ` Q ${(x0 + x1) / 2} ${y + up} ${x1} ${y}`;
  }
  return `<path d="${d} L ${W} ${H} Z" fill="${fill}"/>`;
}

/**
 * `y` is roughly where the tree stands; the top is 90 * s above it. The tiers are painted from the
 * top down, so a lower one lies in front of the one above.
 */
function pine(x: number, y: number, s: number, fill: string, snow?: string): string {
  const tiers = [0, 1, 2]
    .map((i) => {
      // At scale 1 the tiers start 90, 64 and 38 above `y` and are 42 high, so neighbours overlap
      // by 16 and no sky shows between them. Their half widths are 26, 38 and 50.
      const top = y - 90 * s + i * 26 * s;
      const half = (26 + i * 12) * s;
      const base = top + 42 * s;
      // Without a snow colour the tiers stay bare. The cap is a little wider than the tier at that
      // height, so it also covers the sloping edge.
      const cap = snow
        ? `<path d="M ${x - half * 0.45} ${top + 18 * s} L ${x} ${top} L ${x + half * 0.45} ${top + 18 * s} Q ${x} ${top + 24 * s} ${x - half * 0.45} ${top + 18 * s} Z" fill="${snow}"/>`
        : '';
      return `<path d="M ${x} ${top} L ${x + half} ${base} Q ${x} ${base + 8 * s} ${x - half} ${base} Z" fill="${fill}" stroke="${fill}" stroke-width="${6 * s}" stroke-linejoin="round"/>${cap}`;
    })
    .join('');
  return `<rect x="${x - 6 * s}" y="${y - 10 * s}" width="${12 * s}" height="${14 * s}" rx="${3 * s}" fill="${hsl(25, 35, 50)}"/>${tiers}`;
}

/**
 * `y` is the ground: the trunk ends 2 * s below it and the crown tops out 130 * s above it, so
 * scale 1.2 at y 250 reaches up to 94. The crown is painted over the upper trunk, and the light
 * spot comes last so that it shows.
 */
function roundTree(x: number, y: number, s: number, fill: string, light: string): string {
  return `<rect x="${x - 7 * s}" y="${y - 50 * s}" width="${14 * s}" height="${52 * s}" rx="${5 * s}" fill="${hsl(25, 38, 52)}"/>
    <circle cx="${x}" cy="${y - 84 * s}" r="${46 * s}" fill="${fill}"/>
    <circle cx="${x - 26 * s}" cy="${y - 60 * s}" r="${28 * s}" fill="${fill}"/>
    <circle cx="${x + 26 * s}" cy="${y - 62 * s}" r="${30 * s}" fill="${fill}"/>
    <circle cx="${x - 14 * s}" cy="${y - 100 * s}" r="${14 * s}" fill="${light}"/>`;
}

/**
 * `y` is the foot of the stem. The cap's lower edge sits 2 * s below the stem's top, so the two
 * join without a gap.
 */
function mushroom(x: number, y: number, s: number): string {
  return `<rect x="${x - 6 * s}" y="${y - 20 * s}" width="${12 * s}" height="${20 * s}" rx="${5 * s}" fill="#fff4e6"/>
    <path d="M ${x - 20 * s} ${y - 18 * s} Q ${x} ${y - 48 * s} ${x + 20 * s} ${y - 18 * s} Z" fill="${hsl(5, 75, 72)}" stroke="${hsl(5, 75, 72)}" stroke-width="${4 * s}" stroke-linejoin="round"/>
    <circle cx="${x - 6 * s}" cy="${y - 28 * s}" r="${3.5 * s}" fill="#ffffff"/><circle cx="${x + 8 * s}" cy="${y - 24 * s}" r="${2.5 * s}" fill="#ffffff"/>`;
}

/**
 * Each path runs right through the centre with barbs at both ends, so three turns of 60 degrees
 * are enough for six arms.
 */
function snowflake(x: number, y: number, r: number, colour: string): string {
  const arms = [0, 60, 120]
    .map(
      (a) =>
        `<g transform="rotate(${a} ${x} ${y})"><path d="M ${x} ${y - r} V ${y + r} M ${x - r * 0.3} ${y - r * 0.7} L ${x} ${y - r * 0.45} L ${x + r * 0.3} ${y - r * 0.7} M ${x - r * 0.3} ${y + r * 0.7} L ${x} ${y + r * 0.45} L ${x + r * 0.3} ${y + r * 0.7}"/></g>`,
    )
    .join('');
  // The lower limit keeps small flakes visible: r 7 would get a line of 1.12 and gets 2.5 instead,
  // while r 18 gets 2.88.
  return `<g fill="none" stroke="${colour}" stroke-width="${Math.max(2.5, r * 0.16)}" stroke-linecap="round" stroke-linejoin="round">${arms}</g>`;
}

/**
 * x and y are the centre of the body, and there is no scale. The string is painted first so the
 * knot covers its upper end; its two relative curves finish straight below the centre at y + 90,
 * so a balloon at 150 hangs down to 240.
 */
function balloon(x: number, y: number, fill: string): string {
  return `<path d="M ${x} ${y + 34} q -6 16 2 30 q 6 12 -2 26" fill="none" stroke="#ffffff" stroke-width="2.5" opacity="0.9"/>
    <ellipse cx="${x}" cy="${y}" rx="24" ry="30" fill="${fill}"/>
    <path d="M ${x - 4} ${y + 29} L ${x} ${y + 36} L ${x + 4} ${y + 29} Z" fill="${fill}"/>
    <ellipse cx="${x - 9}" cy="${y - 12}" rx="5" ry="9" transform="rotate(25 ${x - 9} ${y - 12})" fill="#ffffff" opacity="0.5"/>`;
}

/**
 * Two mirrored curves from the tip at y + 10 * s to the notch at y - 9 * s, so `y` is about the
 * middle of the heart.
 */
function heart(x: number, y: number, s: number, fill: string): string {
  return `<path d="M ${x} ${y + 10 * s} C ${x - 20 * s} ${y - 4 * s} ${x - 12 * s} ${y - 20 * s} ${x} ${y - 9 * s} C ${x + 12 * s} ${y - 20 * s} ${x + 20 * s} ${y - 4 * s} ${x} ${y + 10 * s} Z" fill="${fill}"/>`;
}

/**
 * `y` is the foot of the tuft. Its three blades are 24, 30 and 22 high at scale 1, uneven so that
 * it doesn't look stamped.
 */
function grassTuft(x: number, y: number, s: number, fill: string): string {
  return `<path d="M ${x - 14 * s} ${y} Q ${x - 12 * s} ${y - 14 * s} ${x - 18 * s} ${y - 24 * s} Q ${x - 4 * s} ${y - 14 * s} ${x} ${y - 30 * s} Q ${x + 4 * s} ${y - 14 * s} ${x + 18 * s} ${y - 22 * s} Q ${x + 12 * s} ${y - 12 * s} ${x + 14 * s} ${y} Z" fill="${fill}"/>`;
}

/**
 * Painted from far to near: sky, sea, waves, foam, sand. Each `T` mirrors the control point before
 * it, which turns one crest into a running wave. The sand begins about ten units below the white
 * foam, and that strip is the surf line. The parasol's group has its origin at the foot of the
 * pole, so moving the group moves all of it.
 */
const BEACH = (): string =>
  wrap(`<rect width="${W}" height="${H}" fill="${hsl(200, 85, 88)}"/>
  <rect y="150" width="${W}" height="100" fill="${hsl(200, 80, 82)}"/>
  ${sun(620, 78, 40, false)}
  ${cloud(150, 80, 1.1)}${cloud(420, 120, 0.8)}
  <path d="M 0 170 Q 94 158 188 170 T 375 170 T 562 170 T 750 170 V 280 H 0 Z" fill="${hsl(195, 70, 72)}"/>
  <path d="M 0 200 Q 94 188 188 200 T 375 200 T 562 200 T 750 200 V 290 H 0 Z" fill="${hsl(190, 65, 64)}"/>
  <path d="M 60 178 q 20 -8 40 0 M 300 186 q 20 -8 40 0 M 520 180 q 20 -8 40 0" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
  <path d="M 0 246 Q 120 228 260 244 T 520 240 T 750 246 V ${H} H 0 Z" fill="#ffffff" opacity="0.75"/>
  <path d="M 0 256 Q 140 238 290 252 T 560 250 T 750 256 V ${H} H 0 Z" fill="${hsl(42, 80, 86)}"/>
  <g transform="translate(70 300)">
    <path d="M 0 0 L 6 -112" stroke="${hsl(25, 35, 55)}" stroke-width="6" stroke-linecap="round"/>
    <path d="M -64 -78 Q 6 -150 76 -70 Q 58 -84 40 -74 Q 24 -90 6 -78 Q -14 -92 -30 -76 Q -46 -88 -64 -78 Z" fill="${hsl(350, 75, 80)}"/>
    <path d="M 6 -116 Q -10 -96 -30 -76 M 6 -116 Q 24 -96 40 -74" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.7"/>
  </g>
  ${star(690, 330, 16, hsl(20, 90, 76), 12)}
  <path d="M 640 470 q 14 -22 28 0 q -14 8 -28 0 Z" fill="${hsl(350, 70, 86)}"/>
  <circle cx="40" cy="450" r="5" fill="${hsl(42, 60, 76)}"/><circle cx="720" cy="410" r="4" fill="${hsl(42, 60, 76)}"/>`);

/**
 * The two pale circles make a glow around the middle of the picture and must stay behind the sun.
 * The hills use opposite phases; the far one crests at 216 and the near one at 251, so both edges
 * stay visible.
 */
const SUN = (): string =>
  wrap(`<rect width="${W}" height="${H}" fill="${hsl(40, 100, 90)}"/>
  <circle cx="375" cy="250" r="330" fill="${hsl(35, 100, 86)}"/>
  <circle cx="375" cy="250" r="230" fill="${hsl(38, 100, 82)}"/>
  ${sun(375, 120, 62, true)}
  ${cloud(110, 90, 0.9)}${cloud(650, 70, 0.75)}
  ${hill(236, 40, hsl(95, 45, 76), 1)}
  ${hill(262, 22, hsl(90, 50, 68), 0)}
  <rect y="300" width="${W}" height="${H - 300}" fill="${hsl(90, 50, 68)}"/>
  ${grassTuft(50, 470, 1.2, hsl(100, 45, 58))}${grassTuft(700, 440, 1, hsl(100, 45, 58))}
  <circle cx="90" cy="350" r="6" fill="#ffffff"/><circle cx="90" cy="350" r="2.5" fill="${hsl(45, 100, 65)}"/>
  <circle cx="680" cy="360" r="6" fill="#ffffff"/><circle cx="680" cy="360" r="2.5" fill="${hsl(45, 100, 65)}"/>`);

const SNOW = (): string => {
  // Centre and radius of each flake. The lowest reaches y 239, so they all stay above the flat
  // ground that starts at 300.
  const flakes: Array<[number, number, number]> = [
    [60, 60, 14],
    [170, 150, 10],
    [250, 50, 18],
    [370, 120, 12],
    [470, 40, 10],
    [560, 150, 16],
    [680, 70, 12],
    [120, 230, 8],
    [640, 230, 9],
    [330, 200, 7],
  ];
  // The pines stand between the two hills in paint order: the far hill is behind them and the near
  // one covers their feet. The flakes come after the ground and trees so they fall in front.
  return wrap(`<rect width="${W}" height="${H}" fill="${hsl(225, 60, 88)}"/>
  <circle cx="600" cy="90" r="46" fill="${hsl(220, 70, 95)}"/><circle cx="600" cy="90" r="34" fill="#ffffff"/>
  ${hill(226, 50, hsl(220, 55, 96), 0)}
  ${pine(60, 270, 1.1, hsl(170, 30, 58), '#ffffff')}${pine(690, 262, 0.95, hsl(170, 30, 62), '#ffffff')}${pine(130, 270, 0.7, hsl(170, 28, 66), '#ffffff')}
  ${hill(262, 18, hsl(220, 70, 98), 1)}
  <rect y="300" width="${W}" height="${H - 300}" fill="${hsl(220, 70, 98)}"/>
  <path d="M 0 330 Q 180 318 375 332 T 750 326" fill="none" stroke="${hsl(220, 60, 92)}" stroke-width="6"/>
  ${flakes.map(([x, y, r]) => snowflake(x, y, r, '#ffffff')).join('')}
  <circle cx="200" cy="100" r="4" fill="#ffffff"/><circle cx="520" cy="90" r="5" fill="#ffffff"/><circle cx="420" cy="190" r="4" fill="#ffffff"/><circle cx="30" cy="160" r="4" fill="#ffffff"/><circle cx="730" cy="170" r="5" fill="#ffffff"/>`);
};

const HAPPY = (): string => {
  // Outermost band first; the position in this list decides how far a band is set in.
  const bands = [
    hsl(350, 85, 84),
    hsl(30, 95, 84),
    hsl(50, 95, 82),
    hsl(140, 55, 80),
    hsl(200, 80, 82),
    hsl(265, 60, 86),
  ];
  // Each band is half an ellipse around 375,270, so its ends must lie exactly two horizontal radii
  // apart: band 5 runs from 215 to 535 with radius 160. Bands are 16 apart but 17 wide, and that
  // one unit of overlap hides the seams.
  const rainbow = bands
    .map(
      (c, i) =>
        `<path d="M ${135 + i * 16} 270 A ${240 - i * 16} ${220 - i * 16} 0 0 1 ${615 - i * 16} 270" fill="none" stroke="${c}" stroke-width="17"/>`,
    )
    .join('');
  const confetti: Array<[number, number, string]> = [
    [60, 60, hsl(350, 85, 80)],
    [690, 50, hsl(200, 80, 78)],
    [330, 30, hsl(50, 95, 72)],
    [420, 70, hsl(140, 55, 72)],
    [240, 110, hsl(265, 60, 80)],
    [520, 120, hsl(30, 95, 76)],
  ];
  // The clouds come after the rainbow to cover its feet, and the grass after the clouds to cut off
  // their undersides. Confetti alternates by index: hearts at even places, stars at odd ones,
  // turned by 20, 60 and 100 degrees.
  return wrap(`<rect width="${W}" height="${H}" fill="${hsl(330, 80, 94)}"/>
  ${rainbow}
  ${cloud(150, 258, 1.3)}${cloud(610, 258, 1.3)}
  ${balloon(70, 130, hsl(350, 85, 80))}${balloon(690, 150, hsl(200, 80, 78))}${balloon(630, 100, hsl(50, 95, 75))}
  ${confetti.map(([x, y, c], i) => (i % 2 ? star(x, y, 9, c, i * 20) : heart(x, y, 0.8, c))).join('')}
  <path d="M 0 270 Q 190 254 375 268 T 750 266 V ${H} H 0 Z" fill="${hsl(120, 50, 84)}"/>
  <path d="M 0 300 Q 200 290 375 302 T 750 298 V ${H} H 0 Z" fill="${hsl(115, 48, 78)}"/>
  ${heart(40, 440, 1, hsl(350, 80, 86))}${heart(716, 400, 0.8, hsl(350, 80, 86))}`);
};

const COOL_SUMMER = (): string => {
  // A palm frond: a row of soft leaflets along a curved stem.
  const leaf = (x: number, y: number, rot: number, s: number) => {
    // Seven pairs, one leaflet above the stem and one below, getting shorter towards the tip. For
    // i = 3 the root is at 80,-26, the length 35 and the angle 34 degrees either way. The two
    // greens swap from pair to pair so neighbours stay distinct.
    const leaflets = Array.from({ length: 7 }, (_, i) => {
      const t = (i + 1) / 8;
      const px = t * 160;
      const py = -Math.sin(t * Math.PI) * 26;
      const len = 44 - i * 3;
      // The turn is around the root on the stem, not the ellipse's centre, so a leaflet swings
      // like a hinge and stays attached.
      return `<ellipse cx="${(px + 6).toFixed(1)}" cy="${(py - len * 0.5).toFixed(1)}" rx="9" ry="${len / 2}" transform="rotate(${22 + i * 4} ${px.toFixed(1)} ${py.toFixed(1)})" fill="${hsl(150, 48, i % 2 ? 58 : 52)}"/>
        <ellipse cx="${(px + 6).toFixed(1)}" cy="${(py + len * 0.5).toFixed(1)}" rx="9" ry="${len / 2}" transform="rotate(${-22 - i * 4} ${px.toFixed(1)} ${py.toFixed(1)})" fill="${hsl(150, 48, i % 2 ? 52 : 58)}"/>`;
    }).join('');
    // SVG applies these from right to left: scale, then turn, then move, so x and y are where the
    // stem begins. The right-hand fronds use 180 minus the left-hand angles, 144 for 36 and 170
    // for 10, to point inwards.
    return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">${leaflets}
      <path d="M 0 0 Q 80 -34 170 0" fill="none" stroke="${hsl(150, 42, 40)}" stroke-width="5" stroke-linecap="round"/></g>`;
  };
  // The stick is painted first and reaches 4 units under the body, so no gap shows where they
  // meet.
  const lolly = (x: number, y: number, fill: string) =>
    `<rect x="${x - 4}" y="${y + 40}" width="8" height="26" rx="4" fill="${hsl(35, 55, 78)}"/>
     <rect x="${x - 20}" y="${y - 20}" width="40" height="64" rx="18" fill="${fill}"/>
     <path d="M ${x - 20} ${y + 4} Q ${x - 10} ${y - 2} ${x} ${y + 4} T ${x + 20} ${y + 4} V ${y - 2} Q ${x + 20} ${y - 20} ${x} ${y - 20} Q ${x - 20} ${y - 20} ${x - 20} ${y - 2} Z" fill="#ffffff" opacity="0.35"/>
     <rect x="${x - 12}" y="${y - 12}" width="8" height="36" rx="4" fill="#ffffff" opacity="0.45"/>`;
  // Only this scene takes its waterline from HORIZON; the others have their heights written out,
  // so changing the constant moves this water alone. In the swim ring the white quarter arcs share
  // the circle's radius and stroke width, so they lie exactly on it.
  return wrap(`<rect width="${W}" height="${H}" fill="${hsl(180, 70, 88)}"/>
  ${cloud(380, 80, 0.9)}${cloud(560, 150, 0.6)}
  ${leaf(-30, -10, 36, 1.1)}${leaf(-20, 60, 10, 0.95)}${leaf(780, -10, 144, 1.1)}${leaf(770, 60, 170, 0.95)}
  ${lolly(210, 130, hsl(160, 60, 74))}${lolly(540, 60, hsl(330, 75, 84))}
  <circle cx="120" cy="220" r="8" fill="#ffffff" opacity="0.8"/><circle cx="660" cy="230" r="6" fill="#ffffff" opacity="0.8"/>
  <path d="M 0 ${HORIZON} Q 190 ${HORIZON - 12} 375 ${HORIZON} T ${W} ${HORIZON} V ${H} H 0 Z" fill="${hsl(185, 70, 76)}"/>
  <path d="M 0 ${HORIZON + 30} Q 190 ${HORIZON + 18} 375 ${HORIZON + 30} T ${W} ${HORIZON + 30} V ${H} H 0 Z" fill="${hsl(188, 68, 70)}"/>
  <path d="M 60 330 q 24 -10 48 0 M 600 310 q 24 -10 48 0 M 640 430 q 24 -10 48 0 M 40 440 q 24 -10 48 0" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.6"/>
  <g transform="translate(110 400)"><circle r="34" fill="none" stroke="${hsl(350, 80, 80)}" stroke-width="16"/><path d="M -34 0 A 34 34 0 0 1 0 -34" fill="none" stroke="#ffffff" stroke-width="16"/><path d="M 0 34 A 34 34 0 0 1 34 0" fill="none" stroke="#ffffff" stroke-width="16"/></g>`);
};

/**
 * Depth comes from order and colour: the pale trees first, then the pines, then the larger, darker
 * trees at the edges. The ground follows the trees so that it covers the feet of the near ones.
 */
const FOREST = (): string =>
  wrap(`<rect width="${W}" height="${H}" fill="${hsl(150, 50, 90)}"/>
  ${cloud(380, 70, 0.8)}
  ${roundTree(150, 250, 1.1, hsl(140, 32, 72), hsl(140, 40, 80))}${roundTree(600, 250, 1.2, hsl(140, 32, 72), hsl(140, 40, 80))}${roundTree(375, 240, 0.9, hsl(140, 30, 76), hsl(140, 40, 84))}
  ${pine(260, 250, 1, hsl(160, 30, 58))}${pine(490, 252, 1.05, hsl(160, 30, 58))}
  ${roundTree(50, 280, 1.4, hsl(120, 35, 58), hsl(120, 40, 68))}${roundTree(710, 282, 1.35, hsl(120, 35, 58), hsl(120, 40, 68))}
  <path d="M 0 262 Q 190 250 375 262 T 750 260 V ${H} H 0 Z" fill="${hsl(95, 45, 74)}"/>
  <path d="M 0 300 Q 200 292 375 302 T 750 298 V ${H} H 0 Z" fill="${hsl(95, 45, 68)}"/>
  ${mushroom(40, 470, 1.2)}${mushroom(710, 430, 1)}${grassTuft(90, 440, 1, hsl(100, 40, 56))}${grassTuft(660, 470, 1.1, hsl(100, 40, 56))}`);

/**
 * The scenes are reached only through this list, so a new one needs an entry here. `svg` is a
 * function: importing the list builds no picture until someone calls it.
 */
export const SCENES: Array<{ name: string; svg: () => string }> = [
  { name: '沙滩', svg: BEACH },
  { name: '太阳', svg: SUN },
  { name: '雪花', svg: SNOW },
  { name: '开心', svg: HAPPY },
  { name: '清凉一夏', svg: COOL_SUMMER },
  { name: '森林', svg: FOREST },
];
