// The layout model: an element is laid out at a maximum width into a sized piece that paints itself.
import type { PdfCanvas, PdfColor } from "./canvas";
import type { FontFace, TextDirection } from "./shaping";

/** The fonts of a document: texts that name no font use `base` (or `bold`), then the fallbacks in order. */
export interface PdfTheme {
  readonly base: FontFace;
  readonly bold: FontFace;
  readonly fallback: readonly FontFace[];
}

export interface LayoutContext {
  readonly theme: PdfTheme;
  /** Where "start" is: right for right-to-left pages. */
  readonly direction: TextDirection;
}

export interface LaidOut {
  readonly width: number;
  readonly height: number;
  /** Paints with the top-left corner at (x, y), points from the page's top-left corner. */
  paint(canvas: PdfCanvas, x: number, y: number): void;
  /** Cuts off a first part no taller than `height` and the rest; null when no cut is possible. */
  split?(height: number): readonly [LaidOut, LaidOut] | null;
  /** The same content filling a taller box, for a table cell as tall as its row. */
  stretch?(height: number): LaidOut;
}

export interface PdfElement {
  layout(ctx: LayoutContext, maxWidth: number): LaidOut;
}

/** Position inside a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export const Anchors = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Anchor>;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function insets(all: number): Insets;
export function insets(horizontal: number, vertical: number): Insets;
export function insets(left: number, top: number, right: number, bottom: number): Insets;
export function insets(a: number, b?: number, c?: number, d?: number): Insets {
  if (b === undefined) return { left: a, top: a, right: a, bottom: a };
  if (c === undefined || d === undefined) return { left: a, top: b, right: a, bottom: b };
  return { left: a, top: b, right: c, bottom: d };
}

export const NO_INSETS: Insets = insets(0);

function offsetIn(free: number, anchor: number): number {
  return (free * (anchor + 1)) / 2;
}

/** Fixed empty space; in a row it is a gap of `width`, in a column a gap of `height`. */
function spacer(width: number, height: number): PdfElement {
  return { layout: () => ({ width, height, paint() {} }) };
}

export const gap = (height: number) => spacer(0, height);
export const hgap = (width: number) => spacer(width, 0);

/** A piece drawn by the caller at a fixed size. */
export function custom(
  width: number,
  height: number,
  paint: (canvas: PdfCanvas, x: number, y: number) => void,
): PdfElement {
  return { layout: () => ({ width, height, paint }) };
}

type CrossAlign = "start" | "end" | "center";

function crossOffset(free: number, align: CrossAlign, direction: TextDirection): number {
  if (align === "center") return free / 2;
  const atRight = (align === "start") === (direction === "rtl");
  return atRight ? free : 0;
}

/** Children one under the other, the column as wide as it is given; splits between children. */
export function column(children: readonly PdfElement[], align: CrossAlign = "start"): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const laid = children.map((c) => c.layout(ctx, maxWidth));
      const width = Number.isFinite(maxWidth) ? maxWidth : Math.max(0, ...laid.map((l) => l.width));
      return stacked(laid, width, (l) => crossOffset(width - l.width, align, ctx.direction));
    },
  };
}

function stacked(laid: readonly LaidOut[], width: number, dx: (l: LaidOut) => number): LaidOut {
  const height = laid.reduce((sum, l) => sum + l.height, 0);
  return {
    width,
    height,
    paint(canvas, x, y) {
      let top = y;
      for (const l of laid) {
        l.paint(canvas, x + dx(l), top);
        top += l.height;
      }
    },
    split(limit) {
      let used = 0;
      let i = 0;
      while (i < laid.length && used + laid[i].height <= limit + 0.001) used += laid[i++].height;
      if (i === laid.length) return null;
      const cut = laid[i].split?.(limit - used) ?? null;
      const first = cut === null ? laid.slice(0, i) : [...laid.slice(0, i), cut[0]];
      const rest = cut === null ? laid.slice(i) : [cut[1], ...laid.slice(i + 1)];
      if (first.length === 0) return null;
      return [stacked(first, width, dx), stacked(rest, width, dx)];
    },
  };
}

/** A row child that takes a share of the width left by the other children. */
interface Flexible {
  readonly flex: number;
  readonly child: PdfElement;
}

export function expanded(child: PdfElement, flex = 1): Flexible {
  return { flex, child };
}

interface RowOptions {
  readonly main?: CrossAlign;
  readonly cross?: CrossAlign;
  /** Order of the children; the context's direction without it (right-to-left: first child at the right). */
  readonly direction?: TextDirection;
}

/** Children side by side in reading order, as wide as it is given (or as its children when unbounded). */
export function row(children: readonly (PdfElement | Flexible)[], options: RowOptions = {}): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const direction = options.direction ?? ctx.direction;
      const laid: (LaidOut | null)[] = children.map(() => null);
      let used = 0;
      let flexTotal = 0;
      children.forEach((c, i) => {
        if ("flex" in c) flexTotal += c.flex;
        else {
          const l = c.layout(ctx, Math.max(0, maxWidth - used));
          laid[i] = l;
          used += l.width;
        }
      });
      const free = Math.max(0, maxWidth - used);
      children.forEach((c, i) => {
        if ("flex" in c) {
          const share = Number.isFinite(free) ? (free * c.flex) / flexTotal : 0;
          laid[i] = box(c.child, { width: share, anchor: { x: 0, y: -1 } }).layout(ctx, share);
        }
      });
      const items = laid as LaidOut[];
      const content = items.reduce((s, l) => s + l.width, 0);
      const width = Number.isFinite(maxWidth) ? Math.max(maxWidth, content) : content;
      const height = Math.max(0, ...items.map((l) => l.height));
      const start = crossOffset(width - content, options.main ?? "start", direction);
      const cross = options.cross ?? "center";
      return {
        width,
        height,
        paint(canvas, x, y) {
          const ordered = direction === "rtl" ? [...items].reverse() : items;
          let left = x + start;
          for (const l of ordered) {
            const dy = cross === "center" ? (height - l.height) / 2 : cross === "end" ? height - l.height : 0;
            l.paint(canvas, left, y + dy);
            left += l.width;
          }
        },
      };
    },
  };
}

interface BoxOptions {
  readonly width?: number;
  readonly height?: number;
  readonly padding?: Insets;
  readonly fill?: PdfColor;
  readonly border?: { readonly width: number; readonly color: PdfColor };
  /** Where the child sits in the inner area; top-left without it. */
  readonly anchor?: Anchor;
  readonly clip?: boolean;
}

/** A child inside padding, optionally of a fixed size, filled, outlined and clipped. */
export function box(child: PdfElement | null, options: BoxOptions = {}): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const pad = options.padding ?? NO_INSETS;
      const outer = options.width ?? maxWidth;
      const inner = Math.max(0, outer - pad.left - pad.right);
      const laid = child?.layout(ctx, inner) ?? null;
      const width = options.width ?? (laid?.width ?? 0) + pad.left + pad.right;
      const height = options.height ?? (laid?.height ?? 0) + pad.top + pad.bottom;
      const anchor = options.anchor ?? Anchors.topLeft;
      return {
        width,
        height,
        paint(canvas, x, y) {
          if (options.fill !== undefined) canvas.fillRect(x, y, width, height, options.fill);
          if (laid !== null) {
            const freeX = width - pad.left - pad.right - laid.width;
            const freeY = height - pad.top - pad.bottom - laid.height;
            if (options.clip) {
              canvas.save();
              canvas.clipRect(x, y, width, height);
            }
            laid.paint(
              canvas,
              x + pad.left + offsetIn(freeX, anchor.x),
              y + pad.top + offsetIn(freeY, anchor.y),
            );
            if (options.clip) canvas.restore();
          }
          if (options.border !== undefined)
            canvas.strokeRect(x, y, width, height, options.border.width, options.border.color);
        },
      };
    },
  };
}

/** The child laid out without a width limit and scaled down (never up) to fit the box, then anchored. */
export function fitted(
  child: PdfElement,
  width: number,
  height: number,
  anchor: Anchor = Anchors.center,
): PdfElement {
  return {
    layout(ctx) {
      const laid = child.layout(ctx, Number.POSITIVE_INFINITY);
      const factor = Math.min(
        1,
        laid.width > 0 ? width / laid.width : 1,
        laid.height > 0 ? height / laid.height : 1,
      );
      return {
        width,
        height,
        paint(canvas, x, y) {
          const left = x + offsetIn(width - laid.width * factor, anchor.x);
          const top = y + offsetIn(height - laid.height * factor, anchor.y);
          canvas.save();
          canvas.scale(factor, left, top);
          laid.paint(canvas, left, top);
          canvas.restore();
        },
      };
    },
  };
}

/** The child laid out with its own "start" direction. */
export function directional(direction: TextDirection, child: PdfElement): PdfElement {
  return { layout: (ctx, maxWidth) => child.layout({ ...ctx, direction }, maxWidth) };
}

/** Moves the painted child by (dx, dy) points without changing its size. */
export function translated(dx: number, dy: number, child: PdfElement): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const laid = child.layout(ctx, maxWidth);
      return {
        width: laid.width,
        height: laid.height,
        paint(canvas, x, y) {
          canvas.save();
          canvas.translate(dx, dy);
          laid.paint(canvas, x, y);
          canvas.restore();
        },
      };
    },
  };
}
