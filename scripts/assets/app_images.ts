// Our own artwork for the application's logo and illustrations, drawn as SVG and rasterised by
// scripts/make-assets.ts. Flat shapes only, so the pictures stay light and can be redrawn at will.

export interface ImageAsset {
  /**
   * The name of the picture to write, with the extension that matches `format`.
   */
  readonly file: string;
  /**
   * The size of the finished picture, which may differ from that of the drawing: the logo is drawn
   * 512 wide and listed at 256 and at 48.
   */
  readonly width: number;
  readonly height: number;
  readonly format: "png" | "webp";
  /** Written without an alpha channel: a page-sized picture that a PDF then draws without a soft mask. */
  readonly opaque?: boolean;
  /**
   * A complete SVG document, not a fragment.
   */
  readonly svg: string;
}

/**
 * The palette shared by the drawings. A change here reaches each drawing that uses the name, but
 * some shapes carry their colour as a literal and keep it.
 */
const BLUE = "#1478D4";
const NAVY = "#123B66";
const SKY = "#EAF4FE";
const TEAL = "#087D78";
const AMBER = "#C27813";
const STEEL = "#9FB3C8";

/**
 * The view box equals the stated size, so one unit in `body` is one pixel of the drawing, and what
 * lies outside is cut off. The body goes in unescaped and must be well-formed SVG.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A six-armed frost star: the refrigeration trade's sign. */
function frostStar(cx: number, cy: number, r: number, stroke: string, width: number): string {
  const arms: string[] = [];
  // The arms are 60 degrees apart, beginning with the one that points right. SVG's y axis runs
  // downwards, so growing angles turn clockwise.
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i;
    // With a centre of 256, 282 and a radius of 118, the second arm ends at x = 256 + 118 × 0.5 =
    // 315.0 and y = 282 + 118 × 0.866 = 384.2.
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    arms.push(`<line x1="${cx}" y1="${cy}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}"/>`);
    // Two twigs leave each arm at 62 % of its length, 45 degrees to either side. For a radius of
    // 100 they start 62 along the arm and end about 82 along it and 20 to the side, so the arm's
    // own tip stays the outermost point.
    for (const side of [-1, 1]) {
      const bx = cx + r * 0.62 * Math.cos(a);
      const by = cy + r * 0.62 * Math.sin(a);
      const ba = a + side * (Math.PI / 4);
      const ex = bx + r * 0.28 * Math.cos(ba);
      const ey = by + r * 0.28 * Math.sin(ba);
      arms.push(
        `<line x1="${bx.toFixed(1)}" y1="${by.toFixed(1)}" x2="${ex.toFixed(1)}" y2="${ey.toFixed(1)}"/>`,
      );
    }
  }
  // Colour, width and caps are set once on the group, and the lines inherit them. The round caps
  // add half the stroke width to the reach: a radius of 118 with a width of 22 extends to 129.
  return `<g stroke="${stroke}" stroke-width="${width}" stroke-linecap="round">${arms.join("")}</g>`;
}

/**
 * One blade is repeated four times, turned by 90 degrees about the hub. The curve bulges to
 * roughly 0.8 of `r`, so a ring drawn at the full radius leaves a gap around the blades.
 */
function fan(cx: number, cy: number, r: number, colour: string): string {
  const blades: string[] = [];
  for (let i = 0; i < 4; i++) {
    blades.push(
      `<path transform="rotate(${i * 90} ${cx} ${cy})" d="M ${cx} ${cy} C ${cx + r * 0.2} ${cy - r * 0.9}, ${cx + r * 0.75} ${cy - r * 0.75}, ${cx + r * 0.55} ${cy - r * 0.15} Z" fill="${colour}"/>`,
    );
  }
  // The hub comes last, so it covers the point where the four blades meet.
  return `${blades.join("")}<circle cx="${cx}" cy="${cy}" r="${r * 0.14}" fill="${NAVY}"/>`;
}

function logo(): string {
  const s = 512;
  // SVG paints in document order, so the order of these shapes is their depth. The star's two
  // upper arms end near y 180 and disappear under the white shapes written after it; moving the
  // star to the end would lay them on top.
  return svg(
    s,
    s,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2A8FE8"/><stop offset="1" stop-color="#0C5BA8"/></linearGradient></defs>
    <rect x="16" y="16" width="480" height="480" rx="120" fill="url(#g)"/>
    <circle cx="256" cy="270" r="150" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="18"/>
    ${frostStar(256, 282, 118, "#FFFFFF", 22)}
    <circle cx="256" cy="282" r="30" fill="#FFFFFF"/>
    <path d="M 256 70 L 396 126 L 256 182 L 116 126 Z" fill="#FFFFFF"/>
    <path d="M 176 150 L 176 196 Q 256 236 336 196 L 336 150 L 256 182 Z" fill="#DCEAF6"/>
    <line x1="380" y1="132" x2="380" y2="206" stroke="#FFC24A" stroke-width="10" stroke-linecap="round"/>
    <circle cx="380" cy="214" r="13" fill="#FFC24A"/>`,
  );
}

/**
 * Places its shapes by fractions of the size. It has to come first in a drawing, because its
 * opaque rectangle covers the whole canvas and would hide anything painted before it.
 */
function backdrop(w: number, h: number, tint: string): string {
  // On a canvas of 960 by 640 the band at the bottom starts at y 499.2 and is 140.8 high, so it
  // ends exactly at the edge: the shares 0.78 and 0.22 must add up to 1. The upper circle reaches
  // beyond the top and right edges and is cut off there.
  return `<rect width="${w}" height="${h}" fill="${tint}"/>
    <circle cx="${w * 0.84}" cy="${h * 0.18}" r="${h * 0.36}" fill="#FFFFFF" fill-opacity="0.55"/>
    <circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#FFFFFF" fill-opacity="0.4"/>
    <rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#D5E6F5"/>`;
}

function workshop(): string {
  const w = 960;
  const h = 640;
  // The two pipes start at x 470, the right edge of the upper box (90 + 380), and end at x 560,
  // the left edge of the lower one. Moving either box means moving the pipes too. The fan's radius
  // of 78 keeps it inside the disc of 86, and the five vent lines run from y 340 to 484 in steps
  // of 36.
  return svg(
    w,
    h,
    `${backdrop(w, h, SKY)}
    <rect x="90" y="110" width="380" height="120" rx="22" fill="#FFFFFF" stroke="${STEEL}" stroke-width="4"/>
    <rect x="110" y="190" width="340" height="16" rx="8" fill="#DCEAF6"/>
    <circle cx="425" cy="140" r="7" fill="${TEAL}"/>
    <path d="M 150 250 q 20 30 0 60 M 250 250 q 20 30 0 60 M 350 250 q 20 30 0 60" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" stroke-opacity="0.6"/>
    <rect x="560" y="300" width="300" height="230" rx="18" fill="#FFFFFF" stroke="${STEEL}" stroke-width="4"/>
    <circle cx="670" cy="415" r="86" fill="${SKY}" stroke="${STEEL}" stroke-width="4"/>
    ${fan(670, 415, 78, BLUE)}
    <g stroke="${STEEL}" stroke-width="5">${[0, 1, 2, 3, 4].map((i) => `<line x1="790" y1="${340 + i * 36}" x2="840" y2="${340 + i * 36}"/>`).join("")}</g>
    <path d="M 470 170 C 520 170, 520 340, 560 340" fill="none" stroke="${AMBER}" stroke-width="10" stroke-linecap="round"/>
    <path d="M 470 200 C 500 200, 505 380, 560 380" fill="none" stroke="${NAVY}" stroke-width="10" stroke-linecap="round"/>
    <rect x="80" y="430" width="380" height="22" rx="6" fill="${NAVY}"/>
    <rect x="100" y="452" width="18" height="80" fill="${NAVY}"/>
    <rect x="422" y="452" width="18" height="80" fill="${NAVY}"/>
    <rect x="120" y="370" width="150" height="60" rx="10" fill="${AMBER}"/>
    <rect x="175" y="356" width="40" height="18" rx="6" fill="none" stroke="${NAVY}" stroke-width="6"/>
    <circle cx="340" cy="390" r="36" fill="#FFFFFF" stroke="${NAVY}" stroke-width="6"/>
    <line x1="340" y1="390" x2="362" y2="372" stroke="#D64545" stroke-width="5" stroke-linecap="round"/>
    <circle cx="400" cy="400" r="26" fill="#FFFFFF" stroke="${TEAL}" stroke-width="6"/>
    <line x1="400" y1="400" x2="386" y2="384" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"/>
    ${frostStar(800, 150, 46, BLUE, 7)}`,
  );
}

function technicalLesson(): string {
  const w = 960;
  const h = 640;
  // The corners of this rectangle are also the centres of the four parts drawn below: (300, 190),
  // (640, 190), (640, 420) and (300, 420). A change to the loop has to be carried over to them by
  // hand.
  const loop = `M 300 190 L 640 190 L 640 420 L 300 420 Z`;
  // The loop is painted before the parts, so they cover its corners. The four arrowheads point
  // right along the top, down the right side, left along the bottom and up the left side, which
  // makes the flow run clockwise.
  return svg(
    w,
    h,
    `${backdrop(w, h, "#FFF2D9")}
    <rect x="180" y="90" width="600" height="400" rx="24" fill="#FFFFFF" stroke="${STEEL}" stroke-width="5"/>
    <path d="${loop}" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="250" y="160" width="100" height="60" rx="12" fill="${AMBER}"/>
    <g stroke="#FFFFFF" stroke-width="4">${[0, 1, 2, 3].map((i) => `<line x1="${266 + i * 22}" y1="172" x2="${266 + i * 22}" y2="208"/>`).join("")}</g>
    <rect x="590" y="380" width="100" height="80" rx="14" fill="${TEAL}"/>
    ${frostStar(640, 420, 26, "#FFFFFF", 5)}
    <circle cx="640" cy="190" r="38" fill="${NAVY}"/>
    <circle cx="640" cy="190" r="16" fill="#FFFFFF"/>
    <path d="M 300 400 l 18 20 l -18 20 l -18 -20 Z" fill="${NAVY}"/>
    <path d="M 470 178 l 22 12 l -22 12 Z" fill="${BLUE}"/>
    <path d="M 470 408 l -22 12 l 22 12 Z" fill="${BLUE}"/>
    <path d="M 628 300 l 12 22 l 12 -22 Z" fill="${BLUE}"/>
    <path d="M 288 320 l 12 -22 l 12 22 Z" fill="${BLUE}"/>
    <rect x="330" y="520" width="300" height="40" rx="8" fill="${BLUE}"/>
    <rect x="350" y="500" width="260" height="26" rx="6" fill="#FFFFFF" stroke="${STEEL}" stroke-width="3"/>
    <rect x="820" y="150" width="16" height="200" rx="8" fill="${NAVY}" transform="rotate(18 828 250)"/>
    <path d="M 820 350 l 8 30 l 8 -30 Z" fill="${AMBER}" transform="rotate(18 828 250)"/>`,
  );
}

function assessmentBlank(): string {
  const w = 960;
  const h = 640;
  const rows = [0, 1, 2, 3]
    .map((i) => {
      // The rows start at y 210, 282, 354 and 426. The last box ends at 462, well inside the
      // sheet, whose lower edge is at 560.
      const y = 210 + i * 72;
      // The first three rows are ticked and the fourth stays an empty box.
      const done = i < 3;
      // The tick is placed relative to its row: in the first it goes from (358, 228) through (366,
      // 237) to (380, 219), within the box of 36. The bars beside the boxes shorten by 22 a row:
      // 200, 178, 156 and 134.
      return `<rect x="350" y="${y}" width="36" height="36" rx="8" fill="${done ? TEAL : "#FFFFFF"}" stroke="${TEAL}" stroke-width="4"/>
      ${done ? `<path d="M 358 ${y + 18} l 8 9 l 14 -18" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` : ""}
      <rect x="404" y="${y + 8}" width="${200 - i * 22}" height="20" rx="10" fill="#DCEAF6"/>`;
    })
    .join("");
  // A text's y is its baseline, so the number sits 18 below the circle's centre of 250 to look
  // centred. The font is the generic sans-serif, so its exact shape depends on the machine that
  // rasterises it. The pencil's shaft and tip turn about the same point (161, 410), the shaft's
  // centre, and so stay joined.
  return svg(
    w,
    h,
    `${backdrop(w, h, "#F2EAFE")}
    <rect x="300" y="110" width="360" height="470" rx="26" fill="${NAVY}"/>
    <rect x="320" y="140" width="320" height="420" rx="16" fill="#FFFFFF"/>
    <rect x="410" y="92" width="140" height="56" rx="16" fill="#8153B7"/>
    <circle cx="480" cy="112" r="10" fill="#FFFFFF"/>
    ${rows}
    <circle cx="760" cy="250" r="90" fill="#FFFFFF" stroke="#8153B7" stroke-width="10"/>
    <text x="760" y="268" font-family="sans-serif" font-size="54" font-weight="700" fill="#8153B7" text-anchor="middle">20</text>
    <rect x="150" y="300" width="22" height="220" rx="11" fill="${AMBER}" transform="rotate(-24 161 410)"/>
    <path d="M 150 520 l 11 36 l 11 -36 Z" fill="${NAVY}" transform="rotate(-24 161 410)"/>`,
  );
}

function technicalDocuments(): string {
  const w = 960;
  const h = 640;
  // Stands for written lines: bars 34 apart whose widths alternate between 180 and 130. A count of
  // 3 from y 400 puts them at 400, 434 and 468; a count of 0 gives an empty string.
  const lines = (x: number, y: number, n: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        `<rect x="${x}" y="${y + i * 34}" width="${180 - (i % 2) * 50}" height="14" rx="7" fill="#DCEAF6"/>`,
    ).join("");
  // The tilted sheet is painted before the upright one and shows behind it. It turns about (380,
  // 345), its own centre, so changing its position or size means working out that point again.
  return svg(
    w,
    h,
    `${backdrop(w, h, "#E2F6F1")}
    <rect x="230" y="150" width="300" height="390" rx="18" fill="#FFFFFF" stroke="${STEEL}" stroke-width="4" transform="rotate(-6 380 345)"/>
    <rect x="330" y="120" width="300" height="400" rx="18" fill="#FFFFFF" stroke="${STEEL}" stroke-width="4"/>
    <rect x="360" y="150" width="240" height="46" rx="10" fill="${BLUE}"/>
    <g stroke="${STEEL}" stroke-width="3"><rect x="360" y="220" width="240" height="150" fill="none"/>
    <line x1="360" y1="270" x2="600" y2="270"/><line x1="360" y1="320" x2="600" y2="320"/><line x1="460" y1="220" x2="460" y2="370"/></g>
    ${lines(370, 400, 3)}
    <circle cx="560" cy="470" r="34" fill="none" stroke="${TEAL}" stroke-width="6"/>
    <circle cx="560" cy="470" r="20" fill="${TEAL}" fill-opacity="0.3"/>
    <path d="M 640 270 L 700 250 L 780 250 L 800 270 L 800 500 L 640 500 Z" fill="${AMBER}"/>
    <rect x="640" y="290" width="160" height="210" rx="8" fill="#E8A640"/>
    ${frostStar(720, 395, 40, "#FFFFFF", 6)}`,
  );
}

/**
 * Draws a dial whose needle points at `angle`, in degrees: 0 is to the right, -90 straight up, and
 * growing values turn clockwise. The scale covers -210 to 30, and nothing here holds the needle
 * within it.
 */
function gauge(cx: number, cy: number, r: number, ring: string, angle: number): string {
  const a = (angle * Math.PI) / 180;
  // Nine ticks 30 degrees apart run from the lower left over the top to the lower right, which
  // leaves the bottom third of the dial open.
  const ticks = Array.from({ length: 9 }, (_, i) => {
    const t = ((-210 + i * 30) * Math.PI) / 180;
    // The ring's stroke is 0.16 of `r` wide and centred on the edge, so its inner side lies at
    // 0.92 of `r`. The ticks run from 0.78 to 0.92 and so just touch it; a change to one of these
    // numbers calls for the other.
    const x1 = cx + r * 0.78 * Math.cos(t);
    const y1 = cy + r * 0.78 * Math.sin(t);
    const x2 = cx + r * 0.92 * Math.cos(t);
    const y2 = cy + r * 0.92 * Math.sin(t);
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join("");
  // With a centre of 340, 250, a radius of 110 and an angle of -60, the needle is 77 long and ends
  // at (378.5, 183.3). The small disc follows it to cover its root, and half the ring's stroke
  // takes the dial out to 118.8.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" stroke="${ring}" stroke-width="${r * 0.16}"/>
    <g stroke="${NAVY}" stroke-width="4" stroke-linecap="round">${ticks}</g>
    <line x1="${cx}" y1="${cy}" x2="${(cx + r * 0.7 * Math.cos(a)).toFixed(1)}" y2="${(cy + r * 0.7 * Math.sin(a)).toFixed(1)}" stroke="#D64545" stroke-width="6" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.1}" fill="${NAVY}"/>`;
}

function electrical(): string {
  const w = 960;
  const h = 640;
  // The four switches stand 66 apart, from x 205 to 403, and the last ends at 447, inside the
  // panel. Their levers are inset by 10 to sit in the middle, at y 262 for even positions and 300
  // for odd ones, and the third is red. Both cables begin at x 510, the panel's right edge.
  return svg(
    w,
    h,
    `${backdrop(w, h, "#FFF6DB")}
    <rect x="150" y="110" width="360" height="430" rx="24" fill="#FFFFFF" stroke="${STEEL}" stroke-width="5"/>
    <rect x="185" y="150" width="290" height="70" rx="12" fill="${NAVY}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="${205 + i * 66}" y="250" width="44" height="110" rx="8" fill="${SKY}" stroke="${STEEL}" stroke-width="4"/><rect x="${215 + i * 66}" y="${i % 2 ? 300 : 262}" width="24" height="40" rx="5" fill="${i === 2 ? "#D64545" : BLUE}"/>`).join("")}
    <rect x="185" y="390" width="290" height="16" rx="8" fill="#DCEAF6"/>
    <rect x="185" y="425" width="200" height="16" rx="8" fill="#DCEAF6"/>
    <path d="M 690 120 L 600 330 L 680 330 L 630 520 L 800 270 L 715 270 L 770 120 Z" fill="${AMBER}" stroke="${NAVY}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M 510 470 C 580 470, 560 560, 640 560 L 820 560" fill="none" stroke="${NAVY}" stroke-width="10" stroke-linecap="round"/>
    <path d="M 510 500 C 560 500, 560 590, 620 590 L 820 590" fill="none" stroke="#D64545" stroke-width="10" stroke-linecap="round"/>`,
  );
}

function refrigeration(): string {
  const w = 960;
  const h = 640;
  // The pipe joins the cabinet's right edge at x 630 to the left edge of the unit at x 690, and
  // ends at y 405, level with the fan. The star in the upper compartment has a radius of 58 around
  // y 160, which keeps it above the dividing line at 250.
  return svg(
    w,
    h,
    `${backdrop(w, h, SKY)}
    <rect x="330" y="70" width="300" height="500" rx="28" fill="#FFFFFF" stroke="${STEEL}" stroke-width="6"/>
    <line x1="330" y1="250" x2="630" y2="250" stroke="${STEEL}" stroke-width="6"/>
    <rect x="580" y="120" width="16" height="90" rx="8" fill="${NAVY}"/>
    <rect x="580" y="290" width="16" height="130" rx="8" fill="${NAVY}"/>
    ${frostStar(450, 160, 58, BLUE, 9)}
    <rect x="370" y="300" width="180" height="26" rx="8" fill="#DCEAF6"/>
    <rect x="370" y="350" width="140" height="26" rx="8" fill="#DCEAF6"/>
    <rect x="370" y="400" width="170" height="26" rx="8" fill="#DCEAF6"/>
    <rect x="690" y="330" width="170" height="150" rx="18" fill="${NAVY}"/>
    <circle cx="775" cy="405" r="48" fill="${SKY}"/>
    ${fan(775, 405, 44, BLUE)}
    <path d="M 630 440 C 660 440, 660 405, 690 405" fill="none" stroke="${AMBER}" stroke-width="10" stroke-linecap="round"/>
    ${frostStar(180, 170, 40, TEAL, 7)}
    ${frostStar(140, 330, 26, BLUE, 5)}`,
  );
}

function airConditioning(): string {
  const w = 960;
  const h = 640;
  // Four streams start at x 300, 410, 520 and 630, each bending left and then right on its way
  // from y 300 to 540. They fade towards the right, with opacities of 0.85, 0.73, 0.61 and 0.49.
  const flow = [0, 1, 2, 3]
    .map(
      (i) =>
        `<path d="M ${300 + i * 110} 300 q -30 60 0 120 q 30 60 0 120" fill="none" stroke="${BLUE}" stroke-width="9" stroke-linecap="round" stroke-opacity="${0.85 - i * 0.12}"/>`,
    )
    .join("");
  // The streams begin at y 300, 30 below the unit's lower edge. The temperature is anchored by its
  // middle at x 305, the centre of its display (230 + 75), so a longer text would grow evenly to
  // both sides.
  return svg(
    w,
    h,
    `${backdrop(w, h, "#E6F1FB")}
    <rect x="170" y="100" width="620" height="170" rx="40" fill="#FFFFFF" stroke="${STEEL}" stroke-width="6"/>
    <rect x="210" y="210" width="540" height="22" rx="11" fill="#DCEAF6"/>
    <rect x="210" y="240" width="540" height="10" rx="5" fill="${STEEL}"/>
    <circle cx="730" cy="150" r="10" fill="${TEAL}"/>
    <rect x="230" y="140" width="150" height="34" rx="10" fill="${NAVY}"/>
    <text x="305" y="166" font-family="sans-serif" font-size="26" font-weight="700" fill="#8CCAFF" text-anchor="middle">22°</text>
    ${flow}
    ${frostStar(800, 430, 44, TEAL, 7)}`,
  );
}

function tools(): string {
  const w = 960;
  const h = 640;
  // Both tools are drawn upright around the axis x 480 and then turned 35 degrees in opposite
  // directions about (480, 330), so they cross at that point. The second group is painted over the
  // first. Shapes inside a group should be placed as if it weren't turned.
  return svg(
    w,
    h,
    `${backdrop(w, h, "#EEF3E6")}
    <g transform="rotate(-35 480 330)">
      <rect x="455" y="140" width="50" height="330" rx="20" fill="${NAVY}"/>
      <path d="M 420 120 a 60 60 0 1 0 120 0 l -30 0 l 0 40 l -60 0 l 0 -40 Z" fill="${NAVY}"/>
      <path d="M 420 490 a 60 60 0 1 1 120 0 l -30 0 l 0 -40 l -60 0 l 0 40 Z" fill="${NAVY}"/>
    </g>
    <g transform="rotate(35 480 330)">
      <rect x="462" y="90" width="36" height="240" rx="8" fill="${STEEL}"/>
      <path d="M 462 90 l 18 -40 l 18 40 Z" fill="${STEEL}"/>
      <rect x="445" y="330" width="70" height="200" rx="26" fill="${AMBER}"/>
      <rect x="465" y="360" width="30" height="140" rx="12" fill="#E8A640"/>
    </g>
    <rect x="640" y="420" width="220" height="120" rx="18" fill="#FFFFFF" stroke="${STEEL}" stroke-width="5"/>
    <rect x="660" y="440" width="180" height="30" rx="8" fill="${TEAL}"/>
    <rect x="660" y="490" width="120" height="20" rx="8" fill="#DCEAF6"/>
    ${frostStar(170, 160, 40, BLUE, 7)}`,
  );
}

function professionalMeasurement(): string {
  const w = 960;
  const h = 640;
  // The dials come after the bar and overlap it, reaching down to y 368.8 where the bar starts at
  // 330. Their centres are 280 apart, which leaves about 42 between the rings. The hoses start at
  // y 530, at the middle of the three stubs' lower ends (x 312, 480 and 648), and the seven marks
  // at the right alternate between long and short.
  return svg(
    w,
    h,
    `${backdrop(w, h, "#F1ECFB")}
    <rect x="220" y="330" width="520" height="90" rx="22" fill="${NAVY}"/>
    ${gauge(340, 250, 110, BLUE, -60)}
    ${gauge(620, 250, 110, "#D64545", -140)}
    <rect x="300" y="420" width="24" height="110" fill="${BLUE}"/>
    <rect x="468" y="420" width="24" height="110" fill="${AMBER}"/>
    <rect x="636" y="420" width="24" height="110" fill="#D64545"/>
    <path d="M 312 530 C 312 600, 160 580, 140 520" fill="none" stroke="${BLUE}" stroke-width="12" stroke-linecap="round"/>
    <path d="M 648 530 C 648 600, 800 580, 820 520" fill="none" stroke="#D64545" stroke-width="12" stroke-linecap="round"/>
    <path d="M 480 530 L 480 600" fill="none" stroke="${AMBER}" stroke-width="12" stroke-linecap="round"/>
    <rect x="760" y="90" width="60" height="220" rx="10" fill="#FFFFFF" stroke="${STEEL}" stroke-width="4"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<line x1="760" y1="${110 + i * 28}" x2="${i % 2 ? 785 : 800}" y2="${110 + i * 28}" stroke="${NAVY}" stroke-width="4"/>`).join("")}`,
  );
}

/**
 * Fills in the size and format that the scenes share. The 960 by 640 must keep the proportions of
 * the canvas the drawing functions use, or the picture would be stretched or padded.
 */
const picture = (file: string, drawing: string): ImageAsset => ({
  file,
  width: 960,
  height: 640,
  format: "webp",
  svg: drawing,
});

/**
 * The drawings are built once, when the module is loaded, and the list then holds finished
 * strings. The logo is drawn twice with the same result, and only the listed size differs. No
 * entry sets `opaque`, so it's undefined throughout the list.
 */
export const APP_IMAGES: readonly ImageAsset[] = [
  { file: "app_logo.png", width: 256, height: 256, format: "png", svg: logo() },
  // The browser tab's icon: a few hundred bytes instead of the full logo.
  { file: "app_icon.png", width: 48, height: 48, format: "png", svg: logo() },
  { file: "hvac_training_workshop.webp", width: 960, height: 640, format: "webp", svg: workshop() },
  { file: "hvac_technical_lesson.webp", width: 960, height: 640, format: "webp", svg: technicalLesson() },
  { file: "hvac_assessment_blank.webp", width: 960, height: 640, format: "webp", svg: assessmentBlank() },
  {
    file: "hvac_technical_documents.webp",
    width: 960,
    height: 640,
    format: "webp",
    svg: technicalDocuments(),
  },
  picture("hvac_electrical.webp", electrical()),
  picture("hvac_refrigeration.webp", refrigeration()),
  picture("hvac_air_conditioning.webp", airConditioning()),
  picture("hvac_tools.webp", tools()),
  picture("hvac_professional_measurement.webp", professionalMeasurement()),
];
