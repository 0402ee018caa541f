// The field follow-up cards: the values over the template scaled to the A4 page, one page per card.
import { ArgumentError } from "../../data/backend_errors";
import { defaultAssetSource, type PdfAssetSource } from "../../pdf/assets";
import { type AbsolutePage, PdfDocument } from "../../pdf/document";
import { type Anchor, Anchors, fitted, type PdfElement, translated } from "../../pdf/element";
import { FontAssets } from "../../pdf/fonts";
import { PdfPageFormats } from "../../pdf/page_formats";
import type { FontFace, TextDirection } from "../../pdf/shaping";
import { type TextAlign, text } from "../../pdf/text";
import { resolvePdfTextDirection } from "../../reports/pdf_text_direction";
import { circulatedDateLabel } from "../circulated_card/circulated_card_layout";
import {
  FOLLOWUP_FIELDS,
  type FollowUpCardFieldLayout,
  followUpFieldValues,
  TEMPLATE_HEIGHT,
  TEMPLATE_WIDTH,
  TraineeFollowUpCardLayout,
  type TraineeFollowUpCardPrintData,
  visitRowHeight,
  visitRowTop,
  visitsOldestFirst,
} from "./followup_card_layout";

/**
 * The blank form is a picture, drawn first on each page; the values go over it.
 */
export const FOLLOWUP_TEMPLATE = "assets/images/trainee_followup_card_clean.png";
export const MIN_VISIT_TEXT_SIZE = 5;
/**
 * In points. A text starting at 6 is tried at 6, 5.75, 5.5, 5.25 and 5 before it is refused.
 */
const VISIT_SIZE_STEP = 0.25;

/** A visit text that does not fit its row even at the smallest size; nothing is cut silently. */
export class FollowUpCardVisitDoesNotFitException extends Error {
  /**
   * Kept apart from the message so that a caller can use the name without parsing the sentence.
   */
  readonly traineeName: string;
  constructor(traineeName: string) {
    super(
      `ملاحظة إحدى زيارات المتربص «${traineeName}» أطول من خانتها في وثيقة المتابعة الميدانية حتى بعد تصغير الخط. اختصرها ثم أعد الطباعة؛ لم يُحذف أي نص.`,
    );
    // Without this the name would be the inherited "Error".
    this.name = "FollowUpCardVisitDoesNotFitException";
    this.traineeName = traineeName;
  }
}

const PAGE = PdfPageFormats.a4Portrait;
/** Points per template pixel, the template centred on the page. */
export const FOLLOWUP_SCALE = Math.min(PAGE.width / TEMPLATE_WIDTH, PAGE.height / TEMPLATE_HEIGHT);
/**
 * With a 1036 by 1518 template the height sets the scale, 0.5546, so this margin is about 10.35
 * points and the vertical one is 0.
 */
const OFFSET_X = (PAGE.width - TEMPLATE_WIDTH * FOLLOWUP_SCALE) / 2;
const OFFSET_Y = (PAGE.height - TEMPLATE_HEIGHT * FOLLOWUP_SCALE) / 2;
/**
 * For lengths only. Positions go through x and y, which also add the page margin; using those for
 * a width would make it too large by that margin.
 */
const px = (length: number) => length * FOLLOWUP_SCALE;
const x = (templateX: number) => OFFSET_X + px(templateX);
const y = (templateY: number) => OFFSET_Y + px(templateY);
const WHITE = [1, 1, 1] as const;
/** Template pixels between a box's edge and its white cover: clear of the 1-pixel stroke on the edge. */
const COVER_INSET = 2;
const RULE = "#7D91A3";

/** The dashed rules between the visit rows, as many as the rows need (six rows at least). */
function visitRules(page: AbsolutePage, count: number): void {
  const cells = [TraineeFollowUpCardLayout.visitNote, TraineeFollowUpCardLayout.visitDate];
  // One line crosses the table, from 4 pixels left of the notes column to 4 pixels past the date
  // column.
  const left = x(cells[0].x - 4);
  const right = x(cells[1].x + cells[1].width + 4);
  // Must agree with the minimum of six rows in visitRowHeight, or the rules would part from the
  // texts. With two visits the rules fall at 765.83, 901.67 and so on down to 1309.17.
  const rows = Math.max(count, 6);
  for (let j = 1; j < rows; j++) {
    const top = y(visitRowTop(j, count));
    page.canvas.line(left, top, right, top, px(0.8), RULE, [px(6), px(5)]);
  }
}

/**
 * Measured in page points from the top left, already scaled and shifted; layouts are in template
 * pixels.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Top and height are passed separately because a visit cell takes its column from the layout and
 * its row from the visit count.
 */
function boxOf(layout: { x: number; width: number }, top: number, height: number): Box {
  return { left: x(layout.x), top: y(top), width: px(layout.width), height: px(height) };
}

/**
 * Leaves 2 points at each side and 1 above and below. sharedProminentFontSize subtracts the same 4
 * and 2 by hand, so the two must change together.
 */
function inner(b: Box): Box {
  return {
    left: b.left + 2,
    top: b.top + 1,
    width: Math.max(0, b.width - 4),
    height: Math.max(0, b.height - 2),
  };
}

interface Drawing {
  readonly page: AbsolutePage;
  readonly font: FontFace;
}

interface OverlayOptions {
  readonly align?: TextAlign;
  readonly anchor?: Anchor;
  readonly cover?: boolean;
  /** The prominent values: drawn at the shared size, measured by their ink, raised a little. */
  readonly prominentSize?: number;
  /**
   * Set for the name alone: its cover starts 18 template pixels further in, its text is raised
   * more, and it is not clipped to the box.
   */
  readonly fullName?: boolean;
  readonly fontSize?: number;
  readonly maxLines?: number;
  readonly direction?: TextDirection;
}

/**
 * Paints the cover, builds the text element by one of three routes, then places it in the inner
 * area. The routes are a prominent value at a settled size, a single line scaled to fit, and
 * wrapped lines at a size already known to fit.
 */
function overlay(d: Drawing, value: string, b: Box, fontSize: number, o: OverlayOptions = {}) {
  const trimmed = value.trim();
  // Leaving before the cover is painted keeps the template's blank box visible when there is no
  // value.
  if (trimmed === "") return;
  const { canvas } = d.page;
  if (o.cover ?? true) {
    // Inside the box's stroke, so the cover never notches its border or a neighbour's.
    const skip = o.fullName ? px(18) : 0;
    const c = px(COVER_INSET);
    // For a name box 290 pixels wide at 478, the cover runs from 498 to 766, 268 pixels wide.
    canvas.fillRect(b.left + skip + c, b.top + c, b.width - skip - 2 * c, b.height - 2 * c, WHITE);
  }
  const area = inner(b);
  const anchor = o.anchor ?? Anchors.centerRight;
  const style = {
    font: d.font,
    size: o.prominentSize ?? fontSize,
    lineSpacing: 1,
    align: o.align ?? "right",
    direction: o.direction ?? resolvePdfTextDirection(trimmed),
  } as const;
  let element: PdfElement;
  if (o.prominentSize !== undefined) {
    const k = o.fullName ? 16 : 10;
    // Uses the layout's size, not the shared one, so the raise stays the same when a long name
    // shrinks. At 13.5 points the name rises 16 * 13.5 / 60 = 3.6 template pixels, about 2 points.
    const raise = ((k * fontSize) / 60) * FOLLOWUP_SCALE;
    element = translated(
      0,
      -raise,
      text(trimmed, { ...style, maxLines: 1, softWrap: false, tightBounds: true }),
    );
  } else if ((o.maxLines ?? 1) === 1) {
    element = fitted(
      text(trimmed, { ...style, maxLines: 1, softWrap: false }),
      area.width,
      area.height,
      anchor,
    );
  } else {
    // Nothing is scaled here. The size comes from fittingVisitTextSize, which checked it against
    // this same inner area and line limit.
    element = text(trimmed, { ...style, maxLines: o.maxLines });
  }
  const clip = !o.fullName;
  // The restore after placing must match this save, or the clip would stay on and hide the values
  // drawn next.
  if (clip) {
    canvas.save();
    canvas.clipRect(b.left, b.top, b.width, b.height);
  }
  d.page.place(element, { ...area, anchor });
  if (clip) canvas.restore();
}

/** One size for the name and the specialty, small enough for both boxes. */
export function sharedProminentFontSize(
  doc: PdfDocument,
  font: FontFace,
  values: readonly [fullName: string, specialty: string],
): number {
  // Same order as the values tuple, because the index pairs each text with its box.
  const layouts = [TraineeFollowUpCardLayout.fullName, TraineeFollowUpCardLayout.specialty];
  const base = Math.min(layouts[0].fontSize, layouts[1].fontSize);
  // Starts at 1 and only goes down, so short texts are never enlarged past the layout's size.
  let c = 1;
  values.forEach((value, i) => {
    const trimmed = value.trim();
    if (trimmed === "") return;
    // Unlimited width gives the natural length of the text on one line, which is then compared
    // with the box.
    const m = doc.measure(
      trimmed,
      { font, size: base, tightBounds: true, softWrap: false, direction: resolvePdfTextDirection(trimmed) },
      Number.POSITIVE_INFINITY,
    );
    // A name measuring 200 points in the 290-pixel box, which has 156.8 points free, gives 0.784;
    // from 13.5 the shared size drops to about 10.58.
    if (m.width > 0) c = Math.min(c, (px(layouts[i].width) - 4) / m.width);
    if (m.height > 0) c = Math.min(c, (px(layouts[i].height) - 2) / m.height);
  });
  // The small margin keeps rounding from pushing the text past its box.
  return base * c * 0.999;
}

/** The largest size, from the layout's down to 5 pt, at which a visit text keeps its lines and its row. */
export function fittingVisitTextSize(
  doc: PdfDocument,
  font: FontFace,
  value: string,
  area: { width: number; height: number },
  fontSize: number,
  maxLines: number,
): number | null {
  const trimmed = value.trim();
  if (trimmed === "") return fontSize;
  const direction = resolvePdfTextDirection(trimmed);
  // The tiny allowance lets the 5 point size itself be tried despite rounding in the subtraction.
  for (let size = fontSize; size >= MIN_VISIT_TEXT_SIZE - 1e-9; size -= VISIT_SIZE_STEP) {
    // Font, line spacing and direction must match what overlay draws with, or a size accepted here
    // could overflow on the page.
    const m = doc.measure(trimmed, { font, size, lineSpacing: 1, direction }, area.width);
    if (m.lines <= maxLines && m.height <= area.height + 0.001) return size;
  }
  // Null tells the caller that even the smallest size failed.
  return null;
}

function fieldBox(l: FollowUpCardFieldLayout): Box {
  return boxOf(l, l.y, l.height);
}

export async function buildTraineeFollowUpCardsPdf(
  cards: readonly TraineeFollowUpCardPrintData[],
  assets: PdfAssetSource = defaultAssetSource(),
): Promise<Uint8Array> {
  // Checked before any font or picture is loaded.
  if (cards.length === 0) throw ArgumentError.value(cards, "cards", "At least one card is required");
  const doc = new PdfDocument({ title: "وثيقة المتابعة الميدانية" });
  const regular = doc.font("regular", await assets.load(FontAssets.naskhRegular));
  const medium = doc.font("medium", await assets.load(FontAssets.naskhMedium));
  const bold = doc.font("bold", await assets.load(FontAssets.naskhBold));
  const sans = doc.font("sans", await assets.load(FontAssets.sansRegular));
  const sansBold = doc.font("sansBold", await assets.load(FontAssets.sansBold));
  const template = await assets.load(FOLLOWUP_TEMPLATE);
  doc.theme = { base: regular, bold, fallback: [sans, sansBold] };
  const layout = TraineeFollowUpCardLayout;
  // Index 0 is the note and 1 the work. The sizing and drawing loops both rely on this order, and
  // visitSizes is indexed by it.
  const cells = [layout.visitNote, layout.visitWork] as const;

  for (const card of cards) {
    const values = followUpFieldValues(card);
    const visits = visitsOldestFirst(card.visits);
    const h = visitRowHeight(visits.length);
    // Every visit text's size is settled before the page is drawn, so a refusal leaves no half page.
    const visitSizes = visits.map((visit, j) =>
      cells.map((cell, i) => {
        const value = i === 0 ? visit.teacherNote : visit.completedWork;
        const area = inner(boxOf(cell, visitRowTop(j, visits.length), h));
        const size = fittingVisitTextSize(doc, medium, value, area, cell.fontSize, cell.maxLines);
        // One text that does not fit rejects the whole call, so no bytes are returned even for
        // cards already laid out.
        if (size === null) throw new FollowUpCardVisitDoesNotFitException(card.trainee.fullName.trim());
        return size;
      }),
    );
    const shared = sharedProminentFontSize(doc, medium, [values.fullName, values.specialty]);
    doc.addAbsolutePage({ width: PAGE.width, height: PAGE.height }, (page) => {
      const d: Drawing = { page, font: medium };
      // The template must come first, since the covers, rules and texts are painted over it.
      page.canvas.image(template, OFFSET_X, OFFSET_Y, px(TEMPLATE_WIDTH), px(TEMPLATE_HEIGHT));
      visitRules(page, visits.length);
      const groupLabel = layout.groupLabelForName(card.group.name);
      overlay(d, groupLabel, fieldBox(layout.groupLabel), layout.groupLabel.fontSize, {
        align: "left",
        anchor: Anchors.topLeft,
        cover: false,
      });
      // The name and the specialty get the shared size; the other fields are scaled into their
      // boxes one by one.
      for (const name of FOLLOWUP_FIELDS) {
        const l = layout[name];
        const prominent = name === "fullName" || name === "specialty";
        overlay(d, values[name], fieldBox(l), l.fontSize, {
          direction: l.leftToRight ? "ltr" : undefined,
          prominentSize: prominent ? shared : undefined,
          fullName: name === "fullName",
        });
      }
      visits.forEach((visit, j) => {
        const top = visitRowTop(j, visits.length);
        cells.forEach((cell, i) => {
          overlay(
            d,
            i === 0 ? visit.teacherNote : visit.completedWork,
            boxOf(cell, top, h),
            visitSizes[j][i],
            {
              align: "center",
              anchor: Anchors.topCenter,
              cover: false,
              maxLines: cell.maxLines,
            },
          );
        });
        const dateCell = layout.visitDate;
        // With no line limit given, the date takes the single-line route and shrinks to its cell
        // if needed.
        overlay(d, circulatedDateLabel(visit.visitDate), boxOf(dateCell, top, h), dateCell.fontSize, {
          align: "center",
          anchor: Anchors.topCenter,
          cover: false,
          direction: "ltr",
        });
      });
    });
  }
  return doc.save();
}
