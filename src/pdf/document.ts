// A document: its fonts and theme, flowing page sequences with header and footer, and absolutely laid pages.
// A builder makes a PdfDocument, embeds fonts (loadFonts), sets doc.theme, then adds flowing page sequences
// (addFlow: header/footer with page number and count, content that breaks between table rows) or absolute
// pages (addAbsolutePage: place elements in boxes), and finally awaits doc.save() for the bytes. The engine is
// loaded only through import(), so it stays out of the start-up bundle.
import { type CanvasOptions, type PageSize, PdfCanvas } from "./canvas";
import {
  type Anchor,
  Anchors,
  type Insets,
  insets,
  type LaidOut,
  type LayoutContext,
  type PdfElement,
} from "./element";
import type { FontFace, InkBounds, TextDirection } from "./shaping";
import { layoutText, type PdfTheme, type TextStyle } from "./text";

/** Raised when content cannot be placed on a page at all (a piece taller than the page, too many pages). */
export class PdfLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PdfLayoutError";
  }
}

interface FlowOptions {
  readonly size: PageSize;
  readonly margins: Insets | number;
  /** Left-to-right when not given. */
  readonly direction?: TextDirection;
  /** Drawn at the top of every page; knows the page number (from 1) and the page count. */
  readonly header?: (page: number, pages: number) => PdfElement;
  /** Drawn at the bottom of every page. */
  readonly footer?: (page: number, pages: number) => PdfElement;
  readonly content: readonly PdfElement[];
  readonly maxPages?: number;
}

export interface Placement {
  readonly left: number;
  readonly top: number;
  /** The box; without it the element's own size. */
  readonly width?: number;
  readonly height?: number;
  readonly anchor?: Anchor;
  readonly clip?: boolean;
}

export interface AbsolutePage {
  readonly size: PageSize;
  readonly canvas: PdfCanvas;
  /** Lays the element out at the box width (unbounded without one) and paints it in the box. */
  place(element: PdfElement, at: Placement): LaidOut;
}

interface TextMeasure {
  readonly width: number;
  readonly height: number;
  readonly lines: number;
  readonly ink: InkBounds | null;
}

const DEFAULT_MAX_PAGES = 200;

export class PdfDocument {
  readonly canvas: PdfCanvas;
  private currentTheme: PdfTheme | null = null;

  /** A title (what viewers show) and the creation time, now without one. */
  constructor(options: CanvasOptions = {}) {
    this.canvas = new PdfCanvas(options);
  }

  /** Embeds a TrueType font given as bytes. */
  font(name: string, bytes: Uint8Array): FontFace {
    return this.canvas.fontFromBytes(name, bytes);
  }

  set theme(theme: PdfTheme) {
    this.currentTheme = theme;
  }

  get theme(): PdfTheme {
    if (this.currentTheme === null) throw new Error("The document has no theme yet");
    return this.currentTheme;
  }

  get pageCount(): number {
    return this.canvas.pageCount;
  }

  context(direction: TextDirection = "ltr"): LayoutContext {
    return { theme: this.theme, direction };
  }

  /** Size of a text laid out at `maxWidth` (unbounded: one line per paragraph). */
  measure(
    text: string,
    style: TextStyle,
    maxWidth = Number.POSITIVE_INFINITY,
    direction?: TextDirection,
  ): TextMeasure {
    const laid = layoutText(this.context(direction ?? style.direction ?? "ltr"), text, style, maxWidth);
    return {
      width: laid.width,
      height: laid.height,
      lines: laid.lines.length,
      ink: laid.lines[0]?.ink ?? null,
    };
  }

  /** Lays out one flowing page sequence and adds its pages; returns how many it added. */
  addFlow(flow: FlowOptions): number {
    const ctx = this.context(flow.direction ?? "ltr");
    const margin = typeof flow.margins === "number" ? insets(flow.margins) : flow.margins;
    const width = flow.size.width - margin.left - margin.right;
    const height = flow.size.height - margin.top - margin.bottom;
    const headerHeight = flow.header?.(1, 1).layout(ctx, width).height ?? 0;
    const footerHeight = flow.footer?.(1, 1).layout(ctx, width).height ?? 0;
    const available = height - headerHeight - footerHeight;
    if (available <= 0) throw new PdfLayoutError("Header and footer leave no room on the page");
    const pages: LaidOut[][] = [[]];
    let used = 0;
    const queue = flow.content.map((e) => e.layout(ctx, width));
    while (queue.length > 0) {
      const piece = queue.shift()!;
      if (used + piece.height <= available + 0.001) {
        pages[pages.length - 1].push(piece);
        used += piece.height;
        continue;
      }
      const cut = piece.split?.(available - used) ?? null;
      if (cut !== null) {
        pages[pages.length - 1].push(cut[0]);
        queue.unshift(cut[1]);
      } else if (used === 0) {
        throw new PdfLayoutError("A piece of content is taller than the page");
      } else {
        queue.unshift(piece);
      }
      pages.push([]);
      used = 0;
      if (pages.length > (flow.maxPages ?? DEFAULT_MAX_PAGES)) throw new PdfLayoutError("Too many pages");
    }
    if (pages.length > 1 && pages[pages.length - 1].length === 0) pages.pop();
    // Pieces narrower than the page sit at its start: the right margin on right-to-left pages.
    const xOf = (piece: LaidOut) =>
      ctx.direction === "rtl" ? margin.left + width - piece.width : margin.left;
    pages.forEach((pieces, index) => {
      this.canvas.addPage(flow.size);
      let y = margin.top;
      if (flow.header) {
        const header = flow.header(index + 1, pages.length).layout(ctx, width);
        header.paint(this.canvas, xOf(header), y);
        y += header.height;
      }
      for (const piece of pieces) {
        piece.paint(this.canvas, xOf(piece), y);
        y += piece.height;
      }
      if (flow.footer) {
        const footer = flow.footer(index + 1, pages.length).layout(ctx, width);
        footer.paint(this.canvas, xOf(footer), flow.size.height - margin.bottom - footer.height);
      }
    });
    return pages.length;
  }

  /** Adds one page without margins whose content is placed absolutely by `draw`. */
  addAbsolutePage(
    size: PageSize,
    draw: (page: AbsolutePage) => void,
    direction: TextDirection = "ltr",
  ): void {
    this.canvas.addPage(size);
    const ctx = this.context(direction);
    const canvas = this.canvas;
    canvas.save();
    canvas.clipRect(0, 0, size.width, size.height);
    draw({
      size,
      canvas,
      place(element, at) {
        const laid = element.layout(ctx, at.width ?? Number.POSITIVE_INFINITY);
        const w = at.width ?? laid.width;
        const h = at.height ?? laid.height;
        const anchor = at.anchor ?? Anchors.topLeft;
        if (at.clip) {
          canvas.save();
          canvas.clipRect(at.left, at.top, w, h);
        }
        laid.paint(
          canvas,
          at.left + ((w - laid.width) * (anchor.x + 1)) / 2,
          at.top + ((h - laid.height) * (anchor.y + 1)) / 2,
        );
        if (at.clip) canvas.restore();
        return laid;
      },
    });
    canvas.restore();
  }

  /** The finished document's bytes. */
  save(): Promise<Uint8Array> {
    return this.canvas.finish();
  }
}
