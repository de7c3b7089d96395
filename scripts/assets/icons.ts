/**
 * Icons, buttons and decorations. Each is drawn in the CSS pixels the screens show it at and
 * rendered at three times that size. Line icons share one stroke; buttons carry their words as
 * glyph outlines.
 */
import { DENSITY, ICON_SPECS } from './asset_paths';
import { BLUSH, hsl, INK, INK_SOFT, THEME, THEME_DARK } from './colour';
import { glyphText } from './glyph_text';
import { WORDED_PICTURES, WORDS_BLUE } from '../../src/ui/worded_pictures';

/** The stroke of every line icon, in CSS pixels. */
const LINE = 1.8;
/**
 * Gives stroke attributes only and says nothing about fill, so a shape using it has to name its
 * own fill in the same element. The round caps and joins keep open ends and corners soft at any
 * width passed in.
 */
const ln = (colour = INK, width = LINE) =>
  `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * For open strokes such as arrows, ticks and clock hands. SVG fills a path with black unless told
 * otherwise, even an open one, so without `fill="none"` a bent line would show a dark wedge
 * between its ends.
 */
const line = (colour = INK, width = LINE) => `fill="none" ${ln(colour, width)}`;

/**
 * The light blue inside most outlined icons; it sits behind the ink strokes, which carry the
 * shape.
 */
const PALE = hsl(211, 75, 94);
/**
 * Has to be set above BUTTON_ICONS, which draws its stars while the module loads and would
 * otherwise read this constant too early.
 */
const WHITE = '#ffffff';

/**
 * Wraps a drawing so that its body can be written in CSS pixels: the viewBox keeps w by h while
 * the outer size is multiplied by DENSITY. An 18 by 18 icon at a density of 3 becomes a 54 by 54
 * picture, and a stroke of 1.8 comes out 5.4 pixels wide. Anything drawn outside 0..w or 0..h is
 * cut off.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * DENSITY}" height="${h * DENSITY}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** The rim under a filled button: a shade deeper than its fill. */
const RIM = hsl(211, 58, 28);

/**
 * A rounded button with words: filled in the deepened theme blue with white words, or white
 * with a theme border and blue words; both read at 5.5:1.
 */
function button(w: number, h: number, path: string, icon = ''): string {
  // The path must be a key of WORDED_PICTURES, since the `!` hides a missing entry until this line
  // fails. DRAWINGS keeps that rule by building its button entries from those same keys.
  const { words, look } = WORDED_PICTURES[path]!;
  // Nearly half the height, so both ends come out round. The rectangles below are a little shorter
  // than h, and SVG limits a corner radius to half the side, so the slight excess does no harm.
  const r = h / 2 - 1;
  // An icon takes the left end; the words are centred in what is left.
  const iconW = icon ? h * 0.9 : 0;
  // In a button 160 wide and 40 high with an icon, the icon takes 36 and the right end keeps 12
  // free, so the words centre on (36 + 148) / 2 = 92. Without an icon they centre on 80.
  const textX = icon ? (iconW + (w - h * 0.3)) / 2 : w / 2;
  // The words take half the height unless they are too long for the room left. In the same 160 by
  // 40 button with an icon, 100 pixels remain: four characters could be 24 high and are held at
  // 20, while six shrink to 16. The 0.96 makes room for the 0.04 em spacing, as 1.04 x 0.96 is
  // just under 1 for a character one em wide. Spreading the string counts whole code points, not
  // UTF-16 units.
  const size = Math.min(h * 0.5, ((w - iconW - h * 0.6) / [...words].length) * 0.96);
  // The rim is painted first and ends at h - 1, the face over it ends at h - 3, so a strip 2
  // pixels deep shows along the bottom. The face therefore has its middle at h / 2 - 1, and the
  // words are centred there instead of on h / 2. The faint white bar is a highlight near the top
  // edge; the icon and words come last so that nothing covers them.
  if (look === 'filled') {
    return svg(
      w,
      h,
      `<rect x="1" y="2" width="${w - 2}" height="${h - 3}" rx="${r}" fill="${RIM}"/>
       <rect x="1" y="1" width="${w - 2}" height="${h - 4}" rx="${r}" fill="${WORDS_BLUE}"/>
       <rect x="${h * 0.35}" y="3" width="${w - h * 0.7}" height="${h * 0.12}" rx="${h * 0.06}" fill="${WHITE}" opacity="0.2"/>
       ${icon}
       ${glyphText(words, { cx: textX, cy: h / 2 - 1, size, fill: WHITE, spacing: 0.04 })}`,
    );
  }
  // With no rim the ground is symmetrical, so the words sit on h / 2. The inset of 1.2 leaves room
  // for the outer half of the border, 0.9, which would be clipped if the rectangle began at 0.
  return svg(
    w,
    h,
    `<rect x="1.2" y="1.2" width="${w - 2.4}" height="${h - 2.4}" rx="${r}" fill="${WHITE}" stroke="${THEME}" stroke-width="${LINE}"/>
     ${icon}
     ${glyphText(words, { cx: textX, cy: h / 2, size, fill: WORDS_BLUE, spacing: 0.04 })}`,
  );
}

/**
 * The shapes are laid out upright on a grid of 20 units, with the tip at the bottom. SVG applies
 * the transforms from right to left: turn by 45 degrees about the grid's middle, scale by s / 20,
 * then move to (x, y). The turn brings the tip to the lower left. Strokes scale too, so at s = 21
 * a width of 1.6 becomes 1.68.
 */
function pencil(x: number, y: number, s: number): string {
  // A small pencil leaning to the right, drawn in a box of s by s at (x, y).
  return `<g transform="translate(${x} ${y}) scale(${s / 20}) rotate(45 10 10)">
    <rect x="7" y="-1" width="6" height="16" rx="1.2" fill="${hsl(45, 92, 72)}" stroke="${INK}" stroke-width="1.6"/>
    <rect x="7" y="-1" width="6" height="3.5" rx="1.2" fill="${BLUSH}" stroke="${INK}" stroke-width="1.6"/>
    <path d="M 7 15 L 10 21 L 13 15 Z" fill="${hsl(30, 60, 85)}" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round"/>
  </g>`;
}

/**
 * A five-pointed star centred on (cx, cy), with its tips r away before the outline is added.
 */
function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = [];
  // Ten corners, 36 degrees apart, alternate between a tip at r and a notch at 0.48 of r.
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so starting a quarter turn back puts the first tip straight up.
    // For star(20, 19, 8) the first corner is 20.00,11.00 and the next, a notch, is 22.26,15.89.
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.48;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(2)},${(cy + Math.sin(a) * rr).toFixed(2)}`);
  }
  // The outline has the fill's own colour: it is there to round the tips, and it makes the star
  // 0.4 larger all round.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="0.8" stroke-linejoin="round"/>`;
}

/**
 * The outline stretches with the picture: x values are given on a grid 120 wide and y values as
 * shares of the height. The base is the exception, kept 6 pixels above the bottom edge at any
 * height. The face drawn over the cloud in `assets/baiyun.png` has fixed x positions, so a new
 * width would move the cloud but not the eyes and mouth.
 */
function cloud(w: number, h: number, fill: string, edge: string): string {
  // Turns a position on the 120 grid into pixels: 22 stays 22 at a width of 120 and becomes 44 at
  // 240.
  const k = (v: number, total: number) => (v / 120) * total;
  // Runs from the lower left corner up the left side, over two humps and down the right side; the
  // closing Z draws the flat base.
  const d = `M ${k(22, w)} ${h - 6} C ${k(6, w)} ${h - 6} ${k(4, w)} ${h * 0.52} ${k(22, w)} ${h * 0.5}
    C ${k(20, w)} ${h * 0.2} ${k(52, w)} ${h * 0.08} ${k(62, w)} ${h * 0.3}
    C ${k(72, w)} ${h * 0.06} ${k(104, w)} ${h * 0.16} ${k(98, w)} ${h * 0.46}
    C ${k(118, w)} ${h * 0.46} ${k(118, w)} ${h - 6} ${k(98, w)} ${h - 6} Z`;
  return `<path d="${d}" fill="${fill}" stroke="${edge}" stroke-width="${LINE}" stroke-linejoin="round"/>`;
}

/** A tab's name: larger and underlined while it is the tab on show, grey otherwise. */
function tabWords(w: number, h: number, words: string, selected: boolean): string {
  // Both states centre their words on the same point, y = 13, so the name does not jump up or down
  // when one picture replaces the other.
  if (!selected) {
    return svg(w, h, glyphText(words, { cx: w / 2, cy: 13, size: 16, fill: '#9aa3ad', spacing: 0.08 }));
  }
  // The bar is 18 wide and starts 9 left of the middle, which keeps it centred at any width. It
  // ends at y = 28.4, so the picture needs at least that height.
  return svg(
    w,
    h,
    `${glyphText(words, { cx: w / 2, cy: 13, size: 18, fill: THEME_DARK, spacing: 0.08 })}
       <rect x="${w / 2 - 9}" y="25" width="18" height="3.4" rx="1.7" fill="${THEME}"/>`,
  );
}

/** The small pictures some worded buttons carry at their left end. */
const BUTTON_ICONS: Record<string, string> = {
  'assets/qianbi_ok.png': pencil(11, 9, 21),
  'assets/jiejue.png': star(20, 19, 8, WHITE),
  'assets/happy_recall.png': star(20, 20, 8, hsl(45, 95, 70)),
};

/**
 * Each entry gets its size in CSS pixels from iconSvg. Many use fixed coordinates, so changing
 * only the size in ICON_SPECS crops them or leaves a gap instead of scaling them. Within an entry
 * later shapes cover earlier ones. The entries spread in from WORDED_PICTURES replace any of the
 * same path listed above them, and would give way to one listed below; a path without a picture in
 * BUTTON_ICONS passes undefined, which `button` turns into its empty default.
 */
const DRAWINGS: Record<string, (w: number, h: number) => string> = {
  'assets/back.png': (w, h) => svg(w, h, `<path d="M 11.5 3.5 L 6 9 L 11.5 14.5" ${line()}/>`),
  'assets/ok.png': (w, h) => svg(w, h, `<path d="M 3.5 9.5 L 7.5 13.2 L 14.5 5" ${line()}/>`),
  'assets/close.png': (w, h) =>
    svg(w, h, `<path d="M 4.5 4.5 L 13.5 13.5 M 13.5 4.5 L 4.5 13.5" ${line()}/>`),
  'assets/right.png': (w, h) => svg(w, h, `<path d="M 7 4 L 12 9 L 7 14" ${line(INK_SOFT)}/>`),
  'assets/user_agreement.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 4 2.5 H 11 L 14.5 6 V 15.5 H 4 Z" fill="${PALE}" ${ln()}/>
       <path d="M 11 2.5 V 6 H 14.5" ${line()}/>
       <path d="M 6.5 9 H 12 M 6.5 12 H 10.5" ${line()}/>`,
    ),
  'assets/user_privacy.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 9 2 L 15 4.3 V 8.6 C 15 12.4 12.4 14.9 9 16.2 C 5.6 14.9 3 12.4 3 8.6 V 4.3 Z" fill="${PALE}" ${ln()}/>
       <path d="M 6.3 9 L 8.3 11 L 11.8 7.2" ${line()}/>`,
    ),
  'assets/call.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 9 2.8 C 13 2.8 16 5.3 16 8.4 C 16 11.5 13 14 9 14 C 8.2 14 7.4 13.9 6.7 13.7 L 3.5 15.4 L 4.3 12.4 C 2.9 11.4 2 10 2 8.4 C 2 5.3 5 2.8 9 2.8 Z" fill="${PALE}" ${ln()}/>
       <circle cx="6.1" cy="8.5" r="0.9" fill="${INK}"/><circle cx="9" cy="8.5" r="0.9" fill="${INK}"/><circle cx="11.9" cy="8.5" r="0.9" fill="${INK}"/>`,
    ),
  'assets/update_app.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="9" cy="9" r="6.8" fill="${PALE}" ${ln()}/>
       <path d="M 9 12.6 V 5.8 M 6.2 8.4 L 9 5.6 L 11.8 8.4" ${line()}/>`,
    ),
  'assets/lock.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 5.8 8 V 6 C 5.8 4 7.2 2.6 9 2.6 C 10.8 2.6 12.2 4 12.2 6 V 8" ${line()}/>
       <rect x="3.6" y="8" width="10.8" height="7.6" rx="2" fill="${PALE}" ${ln()}/>
       <path d="M 9 11 V 12.8" ${line()}/>`,
    ),
  'assets/lock_big.png': (w, h) =>
    svg(
      w,
      h,
      `<ellipse cx="28" cy="52" rx="17" ry="2.6" fill="${INK}" opacity="0.12"/>
       <path d="M 17 24 V 17.5 C 17 11 22 6.4 28 6.4 C 34 6.4 39 11 39 17.5 V 24" fill="none" stroke="${THEME_DARK}" stroke-width="5" stroke-linecap="round"/>
       <rect x="9.5" y="23" width="37" height="27" rx="8" fill="${THEME}" stroke="${THEME_DARK}" stroke-width="${LINE}"/>
       <rect x="14" y="26.5" width="16" height="4" rx="2" fill="${WHITE}" opacity="0.35"/>
       <circle cx="21" cy="37.5" r="1.9" fill="${INK}"/><circle cx="35" cy="37.5" r="1.9" fill="${INK}"/>
       <ellipse cx="17.6" cy="41.6" rx="2.6" ry="1.5" fill="${BLUSH}" opacity="0.8"/><ellipse cx="38.4" cy="41.6" rx="2.6" ry="1.5" fill="${BLUSH}" opacity="0.8"/>
       <path d="M 25.4 41 C 26.6 42.8 29.4 42.8 30.6 41" ${line(INK, 1.6)}/>`,
    ),
  'assets/large_text.png': (w, h) =>
    svg(
      w,
      h,
      `<rect x="2.2" y="2.2" width="13.6" height="13.6" rx="3" fill="${PALE}" ${ln()}/>
       <path d="M 4.6 13 L 7.6 5 L 10.6 13 M 5.8 10.2 H 9.4" ${line()}/>
       <path d="M 11 13 L 12.6 9 L 14.2 13" ${line()}/>`,
    ),
  'assets/backup.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 3.4 5.4 C 3.4 4.3 4.3 3.4 5.4 3.4 H 12.6 C 13.7 3.4 14.6 4.3 14.6 5.4 V 13.6 C 14.6 14.7 13.7 15.6 12.6 15.6 H 5.4 C 4.3 15.6 3.4 14.7 3.4 13.6 Z" fill="${PALE}" ${ln()}/>
       <path d="M 3.4 7.2 H 14.6" ${line()}/>
       <path d="M 9 9.4 V 13.2 M 7.2 11.4 L 9 13.2 L 10.8 11.4" ${line()}/>`,
    ),
  'assets/worry_time.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="9" cy="9.6" r="6.6" fill="${PALE}" ${ln()}/>
       <path d="M 9 6 V 9.6 L 11.6 11.2" ${line()}/>
       <path d="M 14.2 2.4 C 13 2.6 12.3 3.8 12.7 4.9 C 13.1 5.9 14.3 6.4 15.3 6 C 14.5 5.2 14.1 3.8 14.2 2.4 Z" fill="${hsl(45, 95, 70)}" ${ln(INK, 1.2)}/>`,
    ),
  'assets/need_help.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 3 4.6 C 3 3.5 3.9 2.6 5 2.6 H 13 C 14.1 2.6 15 3.5 15 4.6 V 10.6 C 15 11.7 14.1 12.6 13 12.6 H 8 L 5 15.4 V 12.6 H 5 C 3.9 12.6 3 11.7 3 10.6 Z" fill="${PALE}" ${ln()}/>
       <path d="M 9 10.2 C 7.4 9.1 6.2 8.1 6.2 6.9 C 6.2 6 6.9 5.4 7.6 5.4 C 8.2 5.4 8.7 5.8 9 6.3 C 9.3 5.8 9.8 5.4 10.4 5.4 C 11.1 5.4 11.8 6 11.8 6.9 C 11.8 8.1 10.6 9.1 9 10.2 Z" fill="${BLUSH}" ${ln(INK, 1.2)}/>`,
    ),
  'assets/privacy_settings.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 9 2.2 L 14.6 4.2 V 8.6 C 14.6 12 12.3 14.6 9 15.8 C 5.7 14.6 3.4 12 3.4 8.6 V 4.2 Z" fill="${PALE}" ${ln()}/>
       <path d="M 6.2 7.4 H 11.8 M 6.2 10.6 H 11.8" ${line()}/>
       <circle cx="10.2" cy="7.4" r="1.3" fill="${WHITE}" ${ln(INK, 1.3)}/>
       <circle cx="7.8" cy="10.6" r="1.3" fill="${WHITE}" ${ln(INK, 1.3)}/>`,
    ),
  'assets/look_back.png': (w, h) =>
    svg(
      w,
      h,
      `<rect x="2.6" y="2.6" width="12.8" height="12.8" rx="2.6" fill="${PALE}" ${ln()}/>
       <path d="M 6 12.4 V 9.6 M 9 12.4 V 6 M 12 12.4 V 8" ${line()}/>`,
    ),
  'assets/write_reminder.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 9 2.8 C 6.2 2.8 4.6 5 4.6 7.6 V 10.6 L 3.2 13 H 14.8 L 13.4 10.6 V 7.6 C 13.4 5 11.8 2.8 9 2.8 Z" fill="${PALE}" ${ln()}/>
       <path d="M 7.4 14.8 C 7.8 15.8 10.2 15.8 10.6 14.8" ${line()}/>`,
    ),
  'assets/worry_parked.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="12" cy="12" r="10.4" fill="${WHITE}" stroke="${THEME_DARK}" stroke-width="${LINE}"/>
       <path d="M 15.4 5.8 C 11.6 5.6 8.6 8.6 8.8 12.3 C 9 15.6 11.9 18.3 15.3 18.1 C 13 16.7 11.7 14.4 11.8 11.9 C 11.9 9.4 13.3 7.2 15.4 5.8 Z" fill="${hsl(45, 95, 70)}" ${ln(INK, 1.4)}/>
       <circle cx="16.6" cy="10.6" r="0.9" fill="${THEME_DARK}"/><circle cx="17.6" cy="14" r="0.7" fill="${THEME_DARK}"/>`,
    ),
  'assets/role_select.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 9 1.8 C 9.6 1.8 10 2.1 10.4 2.6 L 15.6 9 C 16.3 9.9 15.8 10.6 14.8 10.6 H 3.2 C 2.2 10.6 1.7 9.9 2.4 9 L 7.6 2.6 C 8 2.1 8.4 1.8 9 1.8 Z" fill="${THEME}"/>`,
    ),
  'assets/me_button.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="10" cy="7" r="3.8" fill="${PALE}" ${ln()}/>
       <path d="M 3.2 17.2 C 3.8 13.4 6.6 11.6 10 11.6 C 13.4 11.6 16.2 13.4 16.8 17.2 Z" fill="${PALE}" ${ln()}/>`,
    ),
  'assets/scene_button.png': (w, h) =>
    svg(
      w,
      h,
      `<rect x="2.2" y="3.4" width="15.6" height="13.2" rx="2.6" fill="${PALE}" ${ln()}/>
       <circle cx="13.2" cy="7.6" r="1.7" fill="${hsl(45, 95, 70)}"/>
       <path d="M 2.6 14.6 L 7.2 9.6 L 10.6 13 L 12.6 11.2 L 17.4 15.4" ${line()}/>`,
    ),
  'assets/search_button.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="8.6" cy="8.6" r="5.6" fill="${PALE}" ${ln()}/>
       <path d="M 6 7.4 C 6.4 6.4 7.2 5.8 8.2 5.7" ${line(WHITE, 1.4)}/>
       <path d="M 12.8 12.8 L 16.8 16.8" ${line(INK, 2.4)}/>`,
    ),
  'assets/update_remake.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 4 16 L 4.6 12.6 L 12.8 4.4 C 13.6 3.6 14.8 3.6 15.6 4.4 C 16.4 5.2 16.4 6.4 15.6 7.2 L 7.4 15.4 Z" fill="${PALE}" ${ln()}/>
       <path d="M 11.4 5.8 L 14.2 8.6" ${line()}/>`,
    ),
  'assets/time_lable.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="8" cy="8" r="6.2" fill="${PALE}" ${ln(INK_SOFT, 1.5)}/>
       <path d="M 8 4.8 V 8 L 10.4 9.6" ${line(INK_SOFT, 1.5)}/>`,
    ),
  'assets/add_worry_update.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="14" cy="14" r="12.4" fill="${THEME}"/>
       <path d="M 8.6 12.4 C 9.4 9.6 11.6 8 14.2 8 C 16.4 8 18.2 9 19.2 10.8" ${line(WHITE, 2.2)}/>
       <path d="M 19.4 7.4 V 11 H 15.8" ${line(WHITE, 2.2)}/>
       <path d="M 19.4 15.6 C 18.6 18.4 16.4 20 13.8 20 C 11.6 20 9.8 19 8.8 17.2" ${line(WHITE, 2.2)}/>
       <path d="M 8.6 20.6 V 17 H 12.2" ${line(WHITE, 2.2)}/>`,
    ),
  'assets/add_worry_qiqiu.png': (w, h) => {
    // Shared by the balloon and its knot, so the two read as one piece; the edge is the same hue,
    // darker and duller.
    const fill = hsl(350, 80, 84);
    const edge = hsl(350, 40, 44);
    // The string goes first because it starts at y = 41, under the knot, which reaches down to 42
    // and hides the join. The white shine goes last, over the body.
    return svg(
      w,
      h,
      `<path d="M 20 41 C 18 46 23 49 20 53 C 17.5 56 21 58 20 59" ${line(INK_SOFT, 1.4)}/>
       <path d="M 20 3 C 30 3 36 11 36 20 C 36 30 28 38 20 39 C 12 38 4 30 4 20 C 4 11 10 3 20 3 Z" fill="${fill}" stroke="${edge}" stroke-width="${LINE}"/>
       <path d="M 17.6 38.6 L 20 42 L 22.4 38.6 Z" fill="${fill}" stroke="${edge}" stroke-width="1.4" stroke-linejoin="round"/>
       <ellipse cx="13.5" cy="13" rx="3.4" ry="5.6" transform="rotate(28 13.5 13)" fill="${WHITE}" opacity="0.6"/>`,
    );
  },
  'assets/home_add.png': (w, h) =>
    svg(
      w,
      h,
      `<circle cx="30" cy="31.5" r="26" fill="${THEME_DARK}" opacity="0.35"/>
       <circle cx="30" cy="29.5" r="26" fill="${THEME}"/>
       <ellipse cx="22" cy="17" rx="9" ry="5" transform="rotate(-30 22 17)" fill="${WHITE}" opacity="0.35"/>
       <path d="M 30 19 V 40 M 19.5 29.5 H 40.5" ${line(WHITE, 4.2)}/>`,
    ),
  'assets/default_photo.png': (w, h) =>
    svg(
      w,
      h,
      `<rect width="70" height="70" fill="${PALE}"/>
       <circle cx="35" cy="28" r="12" fill="${THEME}"/>
       <path d="M 12 70 C 13 52 23 45 35 45 C 47 45 57 52 58 70 Z" fill="${THEME}"/>`,
    ),
  'assets/worry_select.png': (w, h) => tabWords(w, h, '烦恼', true),
  'assets/worry_unselect.png': (w, h) => tabWords(w, h, '烦恼', false),
  'assets/happy_select.png': (w, h) => tabWords(w, h, '开心', true),
  'assets/happy_unselect.png': (w, h) => tabWords(w, h, '开心', false),
  ...Object.fromEntries(
    Object.keys(WORDED_PICTURES).map((path) => [
      path,
      (w: number, h: number) => button(w, h, path, BUTTON_ICONS[path]),
    ]),
  ),
  'assets/baiyun.png': (w, h) =>
    svg(
      w,
      h,
      `${cloud(w, h, WHITE, THEME)}
       <path d="M 30 ${h - 16} C 40 ${h - 12} 70 ${h - 12} 92 ${h - 18}" ${line(PALE, 3)}/>
       <circle cx="46" cy="${h * 0.58}" r="2" fill="${INK_SOFT}"/><circle cx="66" cy="${h * 0.58}" r="2" fill="${INK_SOFT}"/>
       <path d="M 52 ${h * 0.66} Q 56 ${h * 0.7} 60 ${h * 0.66}" ${line(INK_SOFT, 1.4)}/>
       <ellipse cx="40" cy="${h * 0.66}" rx="3.4" ry="2" fill="${BLUSH}" opacity="0.6"/><ellipse cx="72" cy="${h * 0.66}" rx="3.4" ry="2" fill="${BLUSH}" opacity="0.6"/>`,
    ),
  'assets/cao.png': (w, h) => {
    // Two greens take turns from blade to blade, so that neighbours stay apart where they overlap;
    // all share one dark edge.
    const g1 = hsl(110, 50, 66);
    const g2 = hsl(125, 45, 56);
    const edge = hsl(120, 38, 32);
    // x is the middle of a base 10 wide, `top` is the height of the tip, and `lean` moves the tip
    // sideways. Each side bends through a control point that takes 0.3 of the lean, so the blade
    // curves over rather than tilting. blade(10, 14, -6) stands on 5 to 15 and ends at x = 4.
    const blade = (x: number, top: number, lean: number, fill: string) =>
      `<path d="M ${x - 5} ${h - 1} Q ${x - 3 + lean * 0.3} ${h - (h - top) * 0.6} ${x + lean} ${top} Q ${x + 2 + lean * 0.3} ${h - (h - top) * 0.5} ${x + 5} ${h - 1} Z" fill="${fill}" stroke="${edge}" stroke-width="1.4" stroke-linejoin="round"/>`;
    // The bases are 8 apart and 10 wide, so each blade covers 2 pixels of the one before it and
    // the row has no gaps.
    return svg(
      w,
      h,
      [
        blade(10, 14, -6, g2),
        blade(18, 4, -3, g1),
        blade(26, 12, 4, g2),
        blade(34, 2, 2, g1),
        blade(42, 10, 6, g2),
        blade(50, 16, 7, g1),
      ].join(''),
    );
  },
  'assets/hua.png': (w, h) => {
    // The green edge serves the stem and both leaves, while the petals have a darker pink of their
    // own.
    const edge = hsl(120, 38, 32);
    const petal = hsl(330, 75, 84);
    const pedge = hsl(330, 40, 42);
    // Six petals stand 60 degrees apart, their middles on a circle of radius 9 around (30, 24).
    // The first is at (39, 24), the second at about (34.5, 31.8). They are wide enough to overlap.
    const petals = Array.from({ length: 6 }, (_, i) => {
      const a = (i / 6) * Math.PI * 2;
      return `<ellipse cx="${30 + Math.cos(a) * 9}" cy="${24 + Math.sin(a) * 9}" rx="7.5" ry="7" fill="${petal}" stroke="${pedge}" stroke-width="1.4"/>`;
    }).join('');
    // Order matters here: the petals hide the top of the stem, which begins at y = 34, and the
    // yellow disc hides the petals' inner ends. Only the foot of the stem follows the height;
    // flower and leaves stay where they are.
    return svg(
      w,
      h,
      `<path d="M 30 34 C 29 50 31 62 30 ${h - 1}" ${line(edge, 1.8)}/>
       <path d="M 30 60 C 22 52 14 54 12 58 C 18 62 24 63 30 60 Z" fill="${hsl(110, 50, 66)}" stroke="${edge}" stroke-width="1.4" stroke-linejoin="round"/>
       <path d="M 30 52 C 38 44 46 46 48 50 C 42 55 36 55 30 52 Z" fill="${hsl(110, 50, 66)}" stroke="${edge}" stroke-width="1.4" stroke-linejoin="round"/>
       ${petals}
       <circle cx="30" cy="24" r="6.5" fill="${hsl(45, 95, 72)}" stroke="${hsl(40, 45, 38)}" stroke-width="1.4"/>`,
    );
  },
  'assets/heyijieyou.png': (w, h) =>
    svg(
      w,
      h,
      `<path d="M 18 ${h * 0.62} C 60 ${h * 0.5} 140 ${h * 0.74} 182 ${h * 0.58}" fill="none" stroke="${PALE}" stroke-width="18" stroke-linecap="round"/>
       ${glyphText('何以解忧', { cx: w / 2, cy: h / 2, size: 38, fill: INK, spacing: 0.12 })}
       ${star(12, 16, 5, hsl(45, 95, 72))}${star(188, 54, 4, THEME)}
       <circle cx="190" cy="18" r="2.2" fill="${BLUSH}"/><circle cx="10" cy="52" r="2" fill="${THEME}"/>`,
    ),
  // The note card's ground, cut in nine by the page (18 px at each edge): the corners keep their
  // shape at any height, the middle is plain so the page can rule it to the words' own lines.
  'assets/worry_remake_bg.png': (w, h) =>
    svg(
      w,
      h,
      `<rect x="0.75" y="0.75" width="${w - 1.5}" height="${h - 1.5}" rx="14" fill="${hsl(211, 90, 97)}" stroke="${hsl(211, 60, 84)}" stroke-width="1.5"/>`,
    ),
  'assets/jiejue_bg.png': (w, h) =>
    svg(
      w,
      h,
      `<rect x="14" y="6" width="${w - 28}" height="${h - 12}" rx="16" fill="${hsl(45, 100, 96)}" stroke="${hsl(40, 70, 82)}" stroke-width="1.5" stroke-dasharray="5 5"/>
       ${star(34, 26, 6, hsl(45, 95, 76))}${star(w - 36, h - 28, 5, hsl(45, 95, 76))}
       <circle cx="${w - 48}" cy="24" r="2.5" fill="${BLUSH}" opacity="0.7"/><circle cx="44" cy="${h - 24}" r="2.5" fill="${THEME}"/>`,
    ),
};

/**
 * Looks up size and drawing by the same path, so a new picture needs an entry in both ICON_SPECS
 * and DRAWINGS.
 */
export function iconSvg(path: string): string {
  const spec = ICON_SPECS.find((s) => s.path === path);
  const draw = DRAWINGS[path];
  // Stops with the path's name when either half is missing, instead of giving back an empty
  // picture.
  if (!spec || !draw) throw new Error(`no drawing for ${path}`);
  // Spec sizes are in rendered pixels and drawings work in CSS pixels. The division here and the
  // multiplication in `svg` cancel out, so the picture has exactly the spec's size.
  return draw(spec.width / DENSITY, spec.height / DENSITY);
}
