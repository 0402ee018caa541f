// SVG pieces for the form pictures that are drawn in their own frame units (the notebook and the timetable).

export const FORM_INK = "#1F2D3A";
export const FORM_RULE = "#33475B";
export const FORM_BAND = "#E4ECF3";
/** Sample entries: the blue of a filled-in reference copy. */
export const SAMPLE_INK = "#2B5C9E";
const FONT = "'Noto Naskh Arabic', 'Noto Sans Arabic', 'DejaVu Sans', sans-serif";

export type Point = readonly [number, number];

function esc(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const n = (v: number) => String(Math.round(v * 100) / 100);

export interface TextOptions {
  readonly bold?: boolean;
  /** "end": the text's right end at x (right to left); "middle": centred; "left": its left end at x. */
  readonly anchor?: "end" | "middle" | "left";
  readonly fill?: string;
  readonly ltr?: boolean;
}

/** One line of text with its baseline at y. */
export function svgText(x: number, y: number, size: number, value: string, o: TextOptions = {}): string {
  const rtl = !o.ltr;
  const anchor = o.anchor ?? "end";
  // In a right-to-left text "start" is its right end.
  const textAnchor =
    anchor === "middle" ? "middle" : anchor === "end" ? (rtl ? "start" : "end") : rtl ? "end" : "start";
  const dir = rtl ? ` direction="rtl" unicode-bidi="embed"` : "";
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" font-weight="${o.bold ? 700 : 400}"${dir} text-anchor="${textAnchor}" fill="${o.fill ?? FORM_INK}">${esc(value)}</text>`;
}

/** Lines centred on (x, y) as a block, one under the other. */
export function svgCentredLines(
  x: number,
  y: number,
  size: number,
  lines: readonly string[],
  bold = true,
): string {
  const step = size * 1.25;
  const first = y - ((lines.length - 1) * step) / 2 + size * 0.35;
  return lines.map((l, i) => svgText(x, first + i * step, size, l, { anchor: "middle", bold })).join("");
}

export function svgLine(a: Point, b: Point, width: number, color = FORM_RULE, dash = ""): string {
  const d = dash === "" ? "" : ` stroke-dasharray="${dash}"`;
  return `<line x1="${n(a[0])}" y1="${n(a[1])}" x2="${n(b[0])}" y2="${n(b[1])}" stroke="${color}" stroke-width="${n(width)}"${d} stroke-linecap="square"/>`;
}

export function svgPolyline(points: readonly Point[], width: number, color = FORM_RULE): string {
  const p = points.map(([x, y]) => `${n(x)},${n(y)}`).join(" ");
  return `<polyline points="${p}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linejoin="miter"/>`;
}

export function svgPolygon(points: readonly Point[], fill: string): string {
  const p = points.map(([x, y]) => `${n(x)},${n(y)}`).join(" ");
  return `<polygon points="${p}" fill="${fill}" stroke="none"/>`;
}

export function svgRect(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  stroke = "",
  width = 0,
): string {
  const s = stroke === "" ? ` stroke="none"` : ` stroke="${stroke}" stroke-width="${n(width)}"`;
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${s}/>`;
}

/** A whole picture: drawn in frame units, rasterised at `pixelScale` pixels per unit. */
export function svgDocument(width: number, height: number, pixelScale: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * pixelScale}" height="${height * pixelScale}" viewBox="0 0 ${width} ${height}" font-family="${FONT}"><rect width="${width}" height="${height}" fill="#FFFFFF"/>${body}</svg>`;
}
