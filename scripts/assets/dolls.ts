/**
 * The twenty companion dolls: soft one-piece plush bodies that look a little sad (brows raised
 * at their inner ends, small downturned mouths) and never cross. Each also has a happy face for
 * the happy moments: the same doll smiling, arms up, brows relaxed. Every doll stands with its
 * feet on the same floor line, so a strip of them lines up.
 */
import { BLUSH, dollHue, hsl, tones } from './colour';

/**
 * Side of the square canvas, in SVG units and in pixels. The centre line and several accessory
 * coordinates are written out for 300, so changing this alone moves the frame and not the drawing.
 */
export const DOLL_SIZE = 300;
/** The lowest point of every doll's feet. */
export const FLOOR = 270;
/** The one stroke width of every outline, mouth, brow and stitch. */
export const STROKE = 5;

/**
 * SHAPES is a Record over this union, so a new body does not compile until it has its measurements
 * there.
 */
type Body = 'bean' | 'round' | 'pear' | 'tall' | 'mochi';
type Ears = 'bear' | 'cat' | 'bunny' | 'floppy' | 'mouse' | 'nubs' | 'antenna' | 'none';
type Eyes = 'round' | 'tall' | 'droopy' | 'teary' | 'wide';
/**
 * sadMouth and smile both switch over this type with no default case, so a new mouth needs a
 * drawing in each.
 */
type Mouth = 'frown' | 'wobble' | 'o' | 'pout' | 'flat';
type Accessory =
  'scarf' | 'bow' | 'sprout' | 'beanie' | 'plaster' | 'flower' | 'bell' | 'heart' | 'star' | 'none';

/**
 * One row describes one doll. The row's index also sets its hue and where its accent search
 * starts, so moving a row recolours the doll as well as renumbering it.
 */
interface Traits {
  body: Body;
  ears: Ears;
  eyes: Eyes;
  mouth: Mouth;
  accessory: Accessory;
}

/** Chosen by hand so that neighbours in the picker never share more than one feature. */
const DOLLS: Traits[] = [
  { body: 'round', ears: 'bear', eyes: 'round', mouth: 'frown', accessory: 'scarf' },
  { body: 'bean', ears: 'cat', eyes: 'teary', mouth: 'wobble', accessory: 'bow' },
  { body: 'mochi', ears: 'none', eyes: 'droopy', mouth: 'pout', accessory: 'sprout' },
  { body: 'pear', ears: 'bunny', eyes: 'tall', mouth: 'o', accessory: 'heart' },
  { body: 'tall', ears: 'floppy', eyes: 'wide', mouth: 'flat', accessory: 'plaster' },
  { body: 'round', ears: 'mouse', eyes: 'teary', mouth: 'pout', accessory: 'bell' },
  { body: 'bean', ears: 'none', eyes: 'round', mouth: 'wobble', accessory: 'beanie' },
  { body: 'mochi', ears: 'nubs', eyes: 'tall', mouth: 'frown', accessory: 'star' },
  { body: 'pear', ears: 'cat', eyes: 'droopy', mouth: 'flat', accessory: 'flower' },
  { body: 'tall', ears: 'antenna', eyes: 'round', mouth: 'o', accessory: 'scarf' },
  { body: 'round', ears: 'bunny', eyes: 'wide', mouth: 'wobble', accessory: 'plaster' },
  { body: 'bean', ears: 'bear', eyes: 'tall', mouth: 'pout', accessory: 'heart' },
  { body: 'mochi', ears: 'floppy', eyes: 'teary', mouth: 'frown', accessory: 'none' },
  { body: 'pear', ears: 'mouse', eyes: 'round', mouth: 'flat', accessory: 'sprout' },
  { body: 'tall', ears: 'none', eyes: 'droopy', mouth: 'wobble', accessory: 'beanie' },
  { body: 'round', ears: 'nubs', eyes: 'wide', mouth: 'o', accessory: 'bow' },
  { body: 'bean', ears: 'antenna', eyes: 'teary', mouth: 'flat', accessory: 'bell' },
  { body: 'mochi', ears: 'cat', eyes: 'round', mouth: 'pout', accessory: 'flower' },
  { body: 'pear', ears: 'floppy', eyes: 'tall', mouth: 'frown', accessory: 'star' },
  { body: 'tall', ears: 'bear', eyes: 'droopy', mouth: 'o', accessory: 'scarf' },
];

/**
 * The path lists in asset_paths.ts carry their own length of twenty, so adding a row here means
 * changing them too.
 */
export const DOLL_COUNT = DOLLS.length;

/**
 * h is the body height; wt and wb are half-widths at the shoulder and near the bottom. s is how
 * far down the height the shoulder sits. k sets how far out the crown's curve is pulled, as a
 * share of wt, so a larger k gives a flatter head.
 */
const SHAPES: Record<Body, { h: number; wt: number; wb: number; k: number; s: number }> = {
  bean: { h: 178, wt: 76, wb: 84, k: 0.58, s: 0.44 },
  round: { h: 170, wt: 86, wb: 90, k: 0.56, s: 0.5 },
  pear: { h: 182, wt: 62, wb: 96, k: 0.56, s: 0.46 },
  tall: { h: 196, wt: 70, wb: 76, k: 0.6, s: 0.38 },
  mochi: { h: 142, wt: 96, wb: 106, k: 0.66, s: 0.44 },
};

/**
 * Vertical centre line, half of DOLL_SIZE. Paired parts are placed at CX plus or minus an offset.
 */
const CX = 150;

/** Accessory hues: a small fixed set, so scarves and hats do not all turn out green. */
const ACCENTS = [350, 45, 200, 160, 275, 20];

/**
 * Picks the first accent hue more than 50 degrees from the body's, starting at the doll's own
 * place in the list so that dolls vary. Doll 6 has hue 305: it starts at 350, only 45 degrees
 * away, skips it and takes 45, which is 100 away.
 */
function accentFor(index: number, hue: number): number {
  for (let k = 0; k < ACCENTS.length; k++) {
    const a = ACCENTS[(index + k) % ACCENTS.length]!;
    // Shortest way round the wheel, from 0 to 180. For 350 against 10: 880 wraps to 160, less 180
    // is -20, so 20 degrees and not 340.
    const d = Math.abs(((a - hue + 540) % 360) - 180);
    if (d > 50) return a;
  }
  // The opposite hue; it may pass 360, which hsl wraps.
  return hue + 180;
}
/**
 * Rounds to one decimal for the SVG text; going back through Number drops a trailing zero, so 84.0
 * is written as 84.
 */
const f = (v: number) => Number(v.toFixed(1));

/**
 * Measurements from which the other parts are placed: T is the y of the crown and B that of the
 * body's bottom, with y growing downwards. The path serves three times, as fill, as clip and as
 * outline.
 */
interface Geometry {
  T: number;
  B: number;
  h: number;
  wt: number;
  wb: number;
  path: string;
}

/**
 * Builds the closed outline from the bottom up, so that all bodies share one base line whatever
 * their height. For round: B is 262, T is 92, the shoulder lies at y 177 with x 236, and the
 * widest lower point at y 228 with x 240.
 */
function bodyGeometry(body: Body): Geometry {
  const { h, wt, wb, k, s } = SHAPES[body];
  // Leaves 8 units above the floor for the feet to show.
  const B = FLOOR - 8;
  const T = B - h;
  const yS = T + h * s;
  // The sides bulge a little past the widths: plush, not boxy.
  const bulge = 1.05;
  // The lower width is reached a fifth of the height above the bottom; below that the outline
  // curves in to the centre.
  const yL = B - h * 0.2;
  const right = [
    `C ${f(CX + wt * k)} ${f(T)} ${f(CX + wt)} ${f(yS - (yS - T) * 0.55)} ${f(CX + wt)} ${f(yS)}`,
    `C ${f(CX + wt * bulge)} ${f(yS + (yL - yS) * 0.5)} ${f(CX + wb * bulge)} ${f(yL - (yL - yS) * 0.4)} ${f(CX + wb)} ${f(yL)}`,
    `C ${f(CX + wb)} ${f(B - 2)} ${f(CX + wb * 0.66)} ${f(B)} ${CX} ${f(B)}`,
  ];
  // The same three curves mirrored and walked back up, so their order and their control points are
  // reversed. A change to one side must be made on the other or the body turns lopsided.
  const left = [
    `C ${f(CX - wb * 0.66)} ${f(B)} ${f(CX - wb)} ${f(B - 2)} ${f(CX - wb)} ${f(yL)}`,
    `C ${f(CX - wb * bulge)} ${f(yL - (yL - yS) * 0.4)} ${f(CX - wt * bulge)} ${f(yS + (yL - yS) * 0.5)} ${f(CX - wt)} ${f(yS)}`,
    `C ${f(CX - wt)} ${f(yS - (yS - T) * 0.55)} ${f(CX - wt * k)} ${f(T)} ${CX} ${f(T)}`,
  ];
  return { T, B, h, wt, wb, path: `M ${CX} ${f(T)} ${right.join(' ')} ${left.join(' ')} Z` };
}

/**
 * Returns stroke attributes to paste into an element. It sets no fill, so callers must give one:
 * SVG would otherwise fill an open curve with black.
 */
function line(colour: string): string {
  return `stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"`;
}

/**
 * Draws the mouth around height my. As y grows downwards, a frown has its ends at my + 4 and its
 * control point at my - 4, which bends the middle up. Only the open mouth uses fill.
 */
function sadMouth(mouth: Mouth, my: number, dark: string, fill: string): string {
  switch (mouth) {
    case 'frown':
      return `<path d="M ${CX - 9} ${f(my + 4)} Q ${CX} ${f(my - 4)} ${CX + 9} ${f(my + 4)}" fill="none" ${line(dark)}/>`;
    case 'wobble':
      // Each T mirrors the control point before it, so the one Q continues as a wave: up, down,
      // up.
      return `<path d="M ${CX - 12} ${f(my + 2)} Q ${CX - 8} ${f(my - 3)} ${CX - 4} ${f(my + 1)} T ${CX + 4} ${f(my + 1)} T ${CX + 12} ${f(my + 2)}" fill="none" ${line(dark)}/>`;
    case 'o':
      return `<ellipse cx="${CX}" cy="${f(my + 1)}" rx="6" ry="7" fill="${fill}" ${line(dark)}/>`;
    case 'pout':
      return `<path d="M ${CX - 6} ${f(my + 3)} Q ${CX} ${f(my - 3)} ${CX + 6} ${f(my + 3)}" fill="none" ${line(dark)}/>`;
    case 'flat':
      return `<path d="M ${CX - 8} ${f(my + 1)} Q ${CX + 1} ${f(my - 2)} ${CX + 8} ${f(my + 3)}" fill="none" ${line(dark)}/>`;
  }
}

/** Each sad mouth has its own smile, so the twenty stay as different when happy. */
function smile(mouth: Mouth, my: number, dark: string, fill: string): string {
  const tongue = hsl(350, 75, 76);
  // The curves are turned over here: for frown the ends lie at my - 2 and the control point at my
  // + 10, so the middle hangs down.
  switch (mouth) {
    case 'frown':
      return `<path d="M ${CX - 11} ${f(my - 2)} Q ${CX} ${f(my + 10)} ${CX + 11} ${f(my - 2)}" fill="none" ${line(dark)}/>`;
    case 'wobble':
      // A cat's w-smile.
      return `<path d="M ${CX - 13} ${f(my - 1)} Q ${CX - 6.5} ${f(my + 9)} ${CX} ${f(my)} Q ${CX + 6.5} ${f(my + 9)} ${CX + 13} ${f(my - 1)}" fill="none" ${line(dark)}/>`;
    case 'o': {
      // Laughing out loud: an open half moon with a tongue.
      const d = `M ${CX - 11} ${f(my - 2)} Q ${CX} ${f(my - 4)} ${CX + 11} ${f(my - 2)} Q ${CX + 10} ${f(my + 14)} ${CX} ${f(my + 14)} Q ${CX - 10} ${f(my + 14)} ${CX - 11} ${f(my - 2)} Z`;
      // The tongue is clipped to the mouth, and the outline comes last so that it covers the cut
      // edge.
      return `<clipPath id="laugh"><path d="${d}"/></clipPath>
      <path d="${d}" fill="${fill}"/>
      <ellipse cx="${CX}" cy="${f(my + 14)}" rx="8" ry="6" fill="${tongue}" clip-path="url(#laugh)"/>
      <path d="${d}" fill="none" ${line(dark)}/>`;
    }
    case 'pout':
      return `<path d="M ${CX - 7} ${f(my)} Q ${CX} ${f(my + 7)} ${CX + 7} ${f(my)}" fill="none" ${line(dark)}/>`;
    case 'flat': {
      // A wide grin, a little lopsided like the flat mouth it comes from.
      const d = `M ${CX - 12} ${f(my - 1)} Q ${CX} ${f(my + 1)} ${CX + 12} ${f(my - 3)} Q ${CX + 9} ${f(my + 11)} ${CX} ${f(my + 11)} Q ${CX - 9} ${f(my + 11)} ${CX - 12} ${f(my - 1)} Z`;
      return `<path d="${d}" fill="${fill}" ${line(dark)}/>`;
    }
  }
}

/** A four-pointed twinkle. */
function sparkle(x: number, y: number, r: number): string {
  // How far the control points stay from the centre. A small share of r pulls the sides inwards
  // and leaves sharp tips; with r 9 it is about 2.5.
  const k = r * 0.28;
  const d = `M ${f(x)} ${f(y - r)} Q ${f(x + k)} ${f(y - k)} ${f(x + r)} ${f(y)} Q ${f(x + k)} ${f(y + k)} ${f(x)} ${f(y + r)} Q ${f(x - k)} ${f(y + k)} ${f(x - r)} ${f(y)} Q ${f(x - k)} ${f(y - k)} ${f(x)} ${f(y - r)} Z`;
  return `<path d="${d}" fill="${hsl(48, 95, 72)}" stroke="${hsl(40, 50, 40)}" stroke-width="2.5" stroke-linejoin="round"/>`;
}

/** The worry dolls look a little sad; the happy moments show the same dolls smiling. */
export type Mood = 'sad' | 'happy';

/**
 * Draws one doll as a complete SVG. Parts are placed relative to the body's top, height and
 * half-widths, so one drawing rule fits all five shapes. Mood changes the arms, blush, brows,
 * mouth, and the droopy and teary eyes; body, ears, colours and accessory stay, which keeps the
 * doll recognisable. The index must be a row of DOLLS, since reading the traits of a missing row
 * throws.
 */
export function dollSvg(index: number, mood: Mood = 'sad'): string {
  const happy = mood === 'happy';
  const t = DOLLS[index]!;
  const hue = dollHue(index);
  const c = tones(hue);
  const g = bodyGeometry(t.body);
  const { T, h, wt, wb } = g;
  const ln = line(c.line);
  const accentHue = accentFor(index, hue);
  const accent = { fill: hsl(accentHue, 62, 80), line: hsl(accentHue, 38, 34) };
  // Thirty degrees back on the wheel from the body hue; hsl wraps the sum. Doll 0 goes from 200 to
  // 170.
  const inner = hsl(hue + 330, 70, 88);

  // Parts gathered here are painted before the body, which hides their inner ends.
  const back: string[] = [];
  // Painted after everything else, accessories included.
  const front: string[] = [];

  // Floor shadow, the same under every doll.
  back.push(`<ellipse cx="${CX}" cy="${FLOOR}" rx="92" ry="11" fill="#8a94a6" opacity="0.22"/>`);

  // Ears sit behind the body so the body outline joins them.
  const earY = T + h * 0.1;
  // In the loops, s is -1 for the picture's left and 1 for its right, and multiplying an offset by
  // it mirrors the part.
  switch (t.ears) {
    case 'bear':
      for (const s of [-1, 1]) {
        const x = CX + s * wt * 0.72;
        back.push(`<circle cx="${f(x)}" cy="${f(earY)}" r="25" fill="${c.body}" ${ln}/>`);
        back.push(`<circle cx="${f(x)}" cy="${f(earY)}" r="12" fill="${inner}"/>`);
      }
      break;
    case 'mouse':
      for (const s of [-1, 1]) {
        const x = CX + s * wt * 0.86;
        back.push(`<circle cx="${f(x)}" cy="${f(earY + 4)}" r="33" fill="${c.body}" ${ln}/>`);
        back.push(`<circle cx="${f(x)}" cy="${f(earY + 6)}" r="19" fill="${inner}"/>`);
      }
      break;
    case 'cat':
      for (const s of [-1, 1]) {
        // The ear runs from x0 near the middle over the tip to x1 near the shoulder's width. On
        // the bean, with T 84 and wt 76, the right ear goes from x 169 to 222 with its tip at 209,
        // 66.
        const x0 = CX + s * wt * 0.25;
        const x1 = CX + s * wt * 0.95;
        const tipX = CX + s * wt * 0.78;
        const tipY = T - 18;
        const y0 = T + h * 0.16;
        back.push(
          `<path d="M ${f(x0)} ${f(T + 6)} Q ${f(tipX - s * 12)} ${f(tipY - 4)} ${f(tipX)} ${f(tipY)} Q ${f(tipX + s * 8)} ${f(tipY + 6)} ${f(x1)} ${f(y0)} Z" fill="${c.body}" ${ln}/>`,
        );
        back.push(
          `<path d="M ${f(CX + s * wt * 0.42)} ${f(T + 10)} Q ${f(tipX - s * 4)} ${f(tipY + 10)} ${f(tipX)} ${f(tipY + 12)} Q ${f(tipX + s * 2)} ${f(tipY + 18)} ${f(CX + s * wt * 0.86)} ${f(y0 - 4)} Z" fill="${inner}"/>`,
        );
      }
      break;
    case 'bunny':
      for (const s of [-1, 1]) {
        const x = CX + s * 28;
        const rot = s * 10;
        // Turning about a point below the crown keeps the root in place while the tips spread.
        // Before the tilt the ear rises 72 above T, which leaves 8 units on the pear (T 80). On
        // the tall body (T 66) it would run off the canvas.
        back.push(
          `<ellipse cx="${f(x)}" cy="${f(T - 26)}" rx="17" ry="46" transform="rotate(${rot} ${f(x)} ${f(T + 14)})" fill="${c.body}" ${ln}/>`,
        );
        back.push(
          `<ellipse cx="${f(x)}" cy="${f(T - 22)}" rx="8" ry="32" transform="rotate(${rot} ${f(x)} ${f(T + 14)})" fill="${inner}"/>`,
        );
      }
      break;
    case 'nubs':
      for (const s of [-1, 1]) {
        const x = CX + s * wt * 0.5;
        back.push(
          `<ellipse cx="${f(x)}" cy="${f(T + 2)}" rx="13" ry="17" transform="rotate(${s * 18} ${f(x)} ${f(T + 12)})" fill="${hsl(45, 80, 88)}" ${line(hsl(45, 40, 38))}/>`,
        );
      }
      break;
    case 'antenna':
      back.push(
        `<path d="M ${CX} ${f(T + 8)} Q ${CX + 6} ${f(T - 18)} ${CX + 16} ${f(T - 34)}" fill="none" ${ln}/>`,
      );
      // The ball goes in front while its stalk stays behind the body.
      front.push(
        `<circle cx="${CX + 18}" cy="${f(T - 38)}" r="10" fill="${accent.fill}" ${line(accent.line)}/>`,
      );
      break;
    // Floppy ears hang over the body, so they are drawn later, in the over list.
    case 'floppy':
    case 'none':
      break;
  }

  // Little arms droop at the sides, a hint of a hug; a happy doll throws them up.
  const armY = T + h * (happy ? 0.5 : 0.66);
  // Sad arms sit 2 units inside the mean of the two half-widths; on the round body that is 86 from
  // the centre. Raised arms follow mostly the upper width and stand further out, at 92.4.
  const armX = happy ? wt * 0.9 + wb * 0.1 + 6 : (wt + wb) / 2 - 2;
  for (const s of [-1, 1]) {
    const x = CX + s * armX;
    // SVG turns clockwise for positive angles, so the happy right arm leans its top outwards, and
    // the sad one swings its lower end out.
    const tilt = happy ? s * 40 : -s * 28;
    // The lift moves the ellipse but not the pivot, so the turn carries the raised arm outwards as
    // well as up.
    const lift = happy ? -12 : 0;
    back.push(
      `<ellipse cx="${f(x)}" cy="${f(armY + lift)}" rx="15" ry="24" transform="rotate(${tilt} ${f(x)} ${f(armY)})" fill="${c.body}" ${ln}/>`,
    );
  }
  // Feet peek out under the body; their lowest point is the floor line.
  for (const s of [-1, 1]) {
    // Half the stroke lies outside the shape, so it is taken off the radius: centre 256 plus 11.5
    // plus 2.5 is exactly 270, the floor. The picture test measures this line within 2 pixels.
    back.push(
      `<ellipse cx="${f(CX + s * wb * 0.42)}" cy="${FLOOR - 14}" rx="24" ry="${14 - STROKE / 2}" fill="${c.body}" ${ln}/>`,
    );
  }

  // The ids are the same in every doll, so each SVG must stay a document of its own; inlined
  // together in one page, dolls would share the first definitions.
  const defs = `<defs>
    <radialGradient id="fur" cx="0.36" cy="0.3" r="0.8">
      <stop offset="0" stop-color="${c.light}"/>
      <stop offset="0.62" stop-color="${c.body}"/>
      <stop offset="1" stop-color="${c.shade}"/>
    </radialGradient>
    <clipPath id="inside"><path d="${g.path}"/></clipPath>
  </defs>`;

  // The body is filled here without a stroke. Its outline follows after this list, so the
  // highlight and belly cannot paint over it.
  const body: string[] = [];
  body.push(`<path d="${g.path}" fill="url(#fur)"/>`);
  // Soft highlight on the upper left.
  body.push(
    `<ellipse cx="${f(CX - wt * 0.45)}" cy="${f(T + h * 0.2)}" rx="${f(wt * 0.26)}" ry="${f(h * 0.1)}" transform="rotate(-30 ${f(CX - wt * 0.45)} ${f(T + h * 0.2)})" fill="#ffffff" opacity="0.45"/>`,
  );
  // Belly patch with its stitched seam.
  const bellyY = T + h * 0.78;
  const bellyRx = wb * 0.56;
  // The patch is centred at 0.78 of the height, so it ends at 0.98, just inside the body; a radius
  // over 0.22 would pass the bottom.
  const bellyRy = h * 0.2;
  body.push(
    `<ellipse cx="${CX}" cy="${f(bellyY)}" rx="${f(bellyRx)}" ry="${f(bellyRy)}" fill="${c.belly}"/>`,
  );
  // Dashes of 1 with round caps on a stroke of 5 come out as dots about 6 long, with gaps of about
  // 6: the stitches.
  body.push(
    `<ellipse cx="${CX}" cy="${f(bellyY)}" rx="${f(bellyRx - 8)}" ry="${f(bellyRy - 8)}" fill="none" stroke="${c.shade}" stroke-width="${STROKE}" stroke-linecap="round" stroke-dasharray="1 11"/>`,
  );

  const over: string[] = [];
  // These lie over the body's outline but under the face, and use the darker shade to stand out
  // from the fur. The pivot is near the top, so the lower ends swing outwards.
  if (t.ears === 'floppy') {
    for (const s of [-1, 1]) {
      const x = CX + s * (wt + 2);
      const y = T + h * 0.28;
      over.push(
        `<ellipse cx="${f(x)}" cy="${f(y)}" rx="17" ry="38" transform="rotate(${s * -14} ${f(x)} ${f(y - 30)})" fill="${c.shade}" ${ln}/>`,
      );
    }
  }

  // Face: big low-set eyes with two glints, blush, brows raised at the inner ends; a happy
  // face keeps the eyes, lifts the brows into soft arches and smiles.
  const eyeY = T + h * (t.body === 'mochi' ? 0.46 : 0.44);
  // Distance of each eye from the centre, capped so that broad bodies do not get eyes far apart:
  // round would give 37.8 and gets 34. Wide eyes add their 4 after the cap, or they would crowd
  // the middle.
  const gap = Math.min(wt * 0.44, 34) + (t.eyes === 'wide' ? 4 : 0);
  // Beyond the eye itself, ry places the blush, brows, tear and mouth, so a taller eye pushes the
  // mouth down.
  const eye = {
    round: { rx: 14, ry: 15 },
    tall: { rx: 12, ry: 17 },
    droopy: { rx: 15, ry: 14 },
    teary: { rx: 14, ry: 15.5 },
    wide: { rx: 16, ry: 13 },
  }[t.eyes];
  const dark = hsl(hue, 35, 22);
  const mouthFill = hsl(350, 55, 55);
  const face: string[] = [];
  for (const s of [-1, 1]) {
    const ex = CX + s * gap;
    face.push(
      `<ellipse cx="${f(ex - s * 16)}" cy="${f(eyeY + eye.ry + 9)}" rx="${happy ? 14 : 13}" ry="${happy ? 8 : 7.5}" fill="${BLUSH}" opacity="${happy ? 0.7 : 0.55}"/>`,
    );
    // The glints are not mirrored by s: both eyes have the large one at the upper left, the side
    // the fur's light comes from.
    const eyeShape = `<ellipse cx="${f(ex)}" cy="${f(eyeY)}" rx="${eye.rx}" ry="${eye.ry}" fill="${dark}"/>
      <circle cx="${f(ex - eye.rx * 0.32)}" cy="${f(eyeY - eye.ry * 0.36)}" r="${f(eye.rx * 0.38)}" fill="#ffffff"/>
      <circle cx="${f(ex + eye.rx * 0.38)}" cy="${f(eyeY + eye.ry * 0.34)}" r="${f(eye.rx * 0.17)}" fill="#ffffff"/>`;
    if (t.eyes === 'droopy' && happy) {
      // The sleepy eyes close into happy upturned arcs.
      face.push(
        `<path d="M ${f(ex - eye.rx)} ${f(eyeY + 4)} Q ${f(ex)} ${f(eyeY - eye.ry - 2)} ${f(ex + eye.rx)} ${f(eyeY + 4)}" fill="none" ${line(dark)}/>`,
      );
    } else if (t.eyes === 'droopy') {
      // A lid that slopes down towards the outside: tired, not cross.
      const lidIn = eyeY - eye.ry * 0.55;
      // With ry 14 the lid is 7.7 above the eye's centre on the inner side and 0.7 above it on the
      // outer side, which gives the slope.
      const lidOut = eyeY - eye.ry * 0.05;
      // Both lids live in one SVG, so each side needs its own clip id.
      const id = `lid${s < 0 ? 'l' : 'r'}`;
      face.push(
        `<clipPath id="${id}"><path d="M ${f(ex - s * 30)} ${f(lidIn)} L ${f(ex + s * 30)} ${f(lidOut)} L ${f(ex + s * 30)} ${f(eyeY + 40)} L ${f(ex - s * 30)} ${f(eyeY + 40)} Z"/></clipPath>`,
      );
      face.push(`<g clip-path="url(#${id})">${eyeShape}</g>`);
      face.push(
        `<path d="M ${f(ex - s * (eye.rx + 2))} ${f(lidIn + (lidOut - lidIn) * 0.08)} L ${f(ex + s * (eye.rx + 2))} ${f(lidOut - (lidOut - lidIn) * 0.08)}" fill="none" ${line(dark)}/>`,
      );
    } else {
      face.push(eyeShape);
    }
    // The brow rides 12 units above the top of the eye, whatever the eye's height.
    const by = eyeY - eye.ry - 12;
    const bx = ex + s * 2;
    if (happy) {
      // A relaxed arch, a little higher, both ends level.
      face.push(
        `<path d="M ${f(bx - 9)} ${f(by + 1)} Q ${f(bx)} ${f(by - 7)} ${f(bx + 9)} ${f(by + 1)}" fill="none" ${line(c.line)}/>`,
      );
    } else {
      // Brow: the inner end (towards the middle) higher than the outer end.
      face.push(
        `<path d="M ${f(bx + s * 10)} ${f(by + 5)} Q ${f(bx)} ${f(by + 1)} ${f(bx - s * 9)} ${f(by - 4)}" fill="none" ${line(c.line)}/>`,
      );
    }
  }
  if (t.eyes === 'teary' && happy) {
    // Where the tear was, a little sparkle of joy.
    face.push(sparkle(CX + gap + eye.rx + 12, eyeY - eye.ry - 4, 9));
  } else if (t.eyes === 'teary') {
    // One tear only, under the eye on the picture's right.
    const tx = CX + gap + 6;
    const ty = eyeY + eye.ry + 6;
    face.push(
      `<path d="M ${f(tx)} ${f(ty)} Q ${f(tx + 9)} ${f(ty + 13)} ${f(tx)} ${f(ty + 18)} Q ${f(tx - 9)} ${f(ty + 13)} ${f(tx)} ${f(ty)} Z" fill="#bfe4ff" stroke="#7fb6e0" stroke-width="2.5" stroke-linejoin="round"/>`,
    );
  }
  // Measured from the bottom of the eyes. Doll 0 has its eyes at 166.8 with ry 15, so its mouth is
  // at 198.8; the scarf and bell then keep clear of this value.
  const my = eyeY + eye.ry + 17;
  face.push(happy ? smile(t.mouth, my, dark, mouthFill) : sadMouth(t.mouth, my, dark, mouthFill));

  // Accessories.
  const acc: string[] = [];
  const al = line(accent.line);
  switch (t.accessory) {
    case 'scarf': {
      // Just under the mouth, never over it.
      const y = Math.max(T + h * 0.62, my + 20);
      // The band runs from x 40 to 260, past both sides of the body, and the clip trims it to the
      // outline. On doll 0, y is the larger of 197.4 and 218.8, so the mouth decides.
      acc.push(
        `<g clip-path="url(#inside)"><path d="M 40 ${f(y - 10)} Q ${CX} ${f(y + 6)} 260 ${f(y - 10)} L 260 ${f(y + 12)} Q ${CX} ${f(y + 28)} 40 ${f(y + 12)} Z" fill="${accent.fill}" ${al}/></g>`,
      );
      const x = CX + wt * 0.35;
      // The hanging end stays outside the clipped group: on doll 0 its corner at y + 46 is 264.8,
      // below the body's bottom at 262, where the clip would cut it.
      acc.push(
        `<path d="M ${f(x - 10)} ${f(y + 8)} L ${f(x + 12)} ${f(y + 10)} L ${f(x + 16)} ${f(y + 46)} Q ${f(x + 4)} ${f(y + 50)} ${f(x - 6)} ${f(y + 44)} Z" fill="${accent.fill}" ${al}/>`,
      );
      acc.push(`<path d="M ${f(x - 2)} ${f(y + 40)} L ${f(x + 8)} ${f(y + 42)}" fill="none" ${al}/>`);
      break;
    }
    case 'bell': {
      const y = Math.max(T + h * 0.6, my + 16);
      acc.push(
        `<g clip-path="url(#inside)"><path d="M 40 ${f(y - 5)} Q ${CX} ${f(y + 9)} 260 ${f(y - 5)} L 260 ${f(y + 7)} Q ${CX} ${f(y + 21)} 40 ${f(y + 7)} Z" fill="${hsl(350, 60, 72)}" ${line(hsl(350, 38, 36))}/></g>`,
      );
      acc.push(
        `<circle cx="${CX}" cy="${f(y + 24)}" r="11" fill="${hsl(48, 90, 72)}" ${line(hsl(40, 45, 36))}/>`,
      );
      acc.push(
        `<path d="M ${CX - 5} ${f(y + 27)} L ${CX + 5} ${f(y + 27)}" fill="none" ${line(hsl(40, 45, 36))}/>`,
      );
      break;
    }
    case 'bow': {
      const x = CX + wt * 0.55;
      const y = T + h * 0.08;
      acc.push(
        `<path d="M ${f(x)} ${f(y)} L ${f(x - 20)} ${f(y - 14)} Q ${f(x - 26)} ${f(y)} ${f(x - 20)} ${f(y + 14)} Z M ${f(x)} ${f(y)} L ${f(x + 20)} ${f(y - 14)} Q ${f(x + 26)} ${f(y)} ${f(x + 20)} ${f(y + 14)} Z" fill="${hsl(350, 70, 80)}" ${line(hsl(350, 38, 36))}/>`,
      );
      // The knot comes after the loops to cover the point where they meet.
      acc.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="6" fill="${hsl(350, 70, 80)}" ${line(hsl(350, 38, 36))}/>`,
      );
      break;
    }
    case 'sprout': {
      const lf = hsl(110, 55, 70);
      const ll = hsl(110, 38, 30);
      // The stem starts 4 below the crown, so it looks rooted in the head and not floating above
      // it.
      acc.push(
        `<path d="M ${CX} ${f(T + 4)} Q ${CX - 2} ${f(T - 12)} ${CX + 2} ${f(T - 22)}" fill="none" ${line(ll)}/>`,
      );
      acc.push(
        `<path d="M ${CX + 2} ${f(T - 20)} Q ${CX - 12} ${f(T - 40)} ${CX - 30} ${f(T - 30)} Q ${CX - 16} ${f(T - 14)} ${CX + 2} ${f(T - 20)} Z" fill="${lf}" ${line(ll)}/>`,
      );
      acc.push(
        `<path d="M ${CX + 2} ${f(T - 20)} Q ${CX + 14} ${f(T - 42)} ${CX + 32} ${f(T - 34)} Q ${CX + 20} ${f(T - 16)} ${CX + 2} ${f(T - 20)} Z" fill="${lf}" ${line(ll)}/>`,
      );
      break;
    }
    case 'beanie': {
      const y = T + h * 0.2;
      // A plain rectangle down to y, clipped to the body, becomes a cap of exactly the head's
      // shape. The five ribs spread slightly, from 22 units apart at the crown to 24 at the edge.
      acc.push(
        `<g clip-path="url(#inside)"><rect x="0" y="0" width="300" height="${f(y)}" fill="${accent.fill}"/>` +
          [1, 2, 3, 4, 5]
            .map(
              (i) =>
                `<path d="M ${CX + (i - 3) * 22} ${f(T)} L ${CX + (i - 3) * 24} ${f(y)}" fill="none" stroke="${accent.line}" stroke-width="${STROKE}" stroke-linecap="round" opacity="0.25"/>`,
            )
            .join('') +
          `<path d="M 0 ${f(y)} L 300 ${f(y)}" ${al}/></g>`,
      );
      // The brim is drawn outside the clip so that it can stick out 4 units on each side, and it
      // covers the cap's straight lower edge.
      acc.push(
        `<path d="M ${f(CX - wt - 4)} ${f(y + 2)} Q ${CX} ${f(y - 12)} ${f(CX + wt + 4)} ${f(y + 2)} L ${f(CX + wt + 2)} ${f(y + 14)} Q ${CX} ${f(y + 2)} ${f(CX - wt - 2)} ${f(y + 14)} Z" fill="${accent.fill}" ${al}/>`,
      );
      acc.push(`<circle cx="${CX}" cy="${f(T - 8)}" r="14" fill="${accent.fill}" ${al}/>`);
      break;
    }
    case 'plaster': {
      const x = CX + wt * 0.42;
      const y = T + h * 0.13;
      // Both rectangles are written upright and turned together about their shared centre.
      acc.push(
        `<g transform="rotate(-24 ${f(x)} ${f(y)})"><rect x="${f(x - 22)}" y="${f(y - 8)}" width="44" height="16" rx="8" fill="${hsl(30, 75, 86)}" ${line(hsl(30, 38, 40))}/><rect x="${f(x - 7)}" y="${f(y - 8)}" width="14" height="16" fill="${hsl(30, 55, 76)}"/></g>`,
      );
      break;
    }
    case 'flower': {
      const x = CX - wt * 0.62;
      const y = T + h * 0.14;
      const petal = hsl(48, 92, 80);
      const pl = hsl(40, 45, 36);
      for (let i = 0; i < 5; i++) {
        // Petals are 72 degrees apart; the quarter turn taken off puts the first one straight up,
        // at y - 11.
        const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
        acc.push(
          `<circle cx="${f(x + Math.cos(a) * 11)}" cy="${f(y + Math.sin(a) * 11)}" r="9" fill="${petal}" ${line(pl)}/>`,
        );
      }
      acc.push(`<circle cx="${f(x)}" cy="${f(y)}" r="7" fill="${hsl(20, 85, 70)}" ${line(pl)}/>`);
      break;
    }
    case 'heart': {
      const x = CX;
      const y = T + h * 0.8;
      acc.push(
        `<path d="M ${x} ${f(y + 12)} C ${x - 22} ${f(y - 2)} ${x - 14} ${f(y - 18)} ${x} ${f(y - 8)} C ${x + 14} ${f(y - 18)} ${x + 22} ${f(y - 2)} ${x} ${f(y + 12)} Z" fill="${hsl(350, 72, 82)}" ${line(hsl(350, 38, 40))}/>`,
      );
      break;
    }
    case 'star': {
      const x = CX + wt * 0.5;
      const y = T + h * 0.14;
      const pts: string[] = [];
      for (let i = 0; i < 10; i++) {
        // Ten corners 36 degrees apart, alternating between radius 16 and 8, make a five-pointed
        // star with a point at the top.
        const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
        const r = i % 2 === 0 ? 16 : 8;
        pts.push(`${f(x + Math.cos(a) * r)},${f(y + Math.sin(a) * r)}`);
      }
      acc.push(`<polygon points="${pts.join(' ')}" fill="${hsl(48, 92, 78)}" ${line(hsl(40, 45, 36))}/>`);
      break;
    }
    case 'none':
      break;
  }

  // Later elements cover earlier ones, so this order is the depth of the drawing: parts behind,
  // filled body, its outline, floppy ears, face, accessories, and the antenna ball.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${DOLL_SIZE}" height="${DOLL_SIZE}" viewBox="0 0 ${DOLL_SIZE} ${DOLL_SIZE}">
  ${defs}
  ${back.join('\n  ')}
  ${body.join('\n  ')}
  <path d="${g.path}" fill="none" ${ln}/>
  ${over.join('\n  ')}
  ${face.join('\n  ')}
  ${acc.join('\n  ')}
  ${front.join('\n  ')}
</svg>`;
}

/** The launcher face: the first doll's colours, close up. */
export function dollTraits(index: number): Readonly<Traits> {
  // This is the table's own row, not a copy; Readonly guards it at compile time only.
  return DOLLS[index]!;
}

/**
 * The launcher: the blue bear's face close up on a rounded square. `maskable` draws it full-bleed,
 * the face inside the middle four fifths, which every launcher's mask leaves whole.
 */
export function launcherSvg(size = 512, { maskable = false } = {}): string {
  // Removes the outer svg tags so the drawing can sit inside a scaled group. Its ids come along,
  // so the tile's clip needs a different one.
  const inner = dollSvg(0)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  // Crop around the face: the doll's upper body fills the square.
  const shrink = maskable ? 0.8 : 1;
  // At 2.15 the 300-unit doll spans 645 pixels, more than the 512 tile, so the clip crops it to
  // the face. Maskable gives 1.72, or 516 pixels.
  const scale = 2.15 * shrink;
  const t = bodyGeometry(DOLLS[0]!.body);
  const faceY = t.T + t.h * 0.5;
  // The group is scaled first and then moved, so these offsets are in final pixels. At 512, dx is
  // 256 - 322.5 = -66.5, which puts the centre line at 256; dy puts the face a little below the
  // middle.
  const dx = size / 2 - CX * scale;
  const dy = size * (0.5 + 0.06 * shrink) - faceY * scale;
  // A maskable tile keeps square corners because the launcher cuts its own shape.
  const corner = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><clipPath id="tile"><rect width="${size}" height="${size}" rx="${corner}"/></clipPath></defs>
  <g clip-path="url(#tile)">
    <rect width="${size}" height="${size}" fill="#fde7de"/>
    <circle cx="${size * 0.5}" cy="${size * (0.5 - 0.08 * shrink)}" r="${size * 0.4 * shrink}" fill="#fff4ee"/>
    <g transform="translate(${f(dx)} ${f(dy)}) scale(${scale})">${inner}</g>
  </g>
</svg>`;
}
