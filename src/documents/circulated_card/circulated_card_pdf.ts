// The circulated card: the values written over the blank form, one A4 page per card.
import { ArgumentError } from "../../data/backend_errors";
import { defaultAssetSource, type PdfAssetSource } from "../../pdf/assets";
import { PdfDocument } from "../../pdf/document";
import { Anchors, fitted } from "../../pdf/element";
import { FontAssets } from "../../pdf/fonts";
import { PdfPageFormats } from "../../pdf/page_formats";
import type { FontFace } from "../../pdf/shaping";
import { text } from "../../pdf/text";
import { resolvePdfTextDirection } from "../../reports/pdf_text_direction";
import {
  CIRCULATED_CARD_FIELDS,
  type CirculatedCardPrintData,
  type FieldAnchor,
} from "./circulated_card_layout";

/**
 * Asset path of the blank form; the builder loads it once and draws it at full page size under
 * each card's values.
 */
export const CIRCULATED_TEMPLATE = "assets/images/circulated_card_blank_template.png";

/** Points between a box's frame and its value: values never touch the frames. */
const VALUE_INSET = { x: 2, y: 1 } as const;

/** A4 portrait, 21 × 29.7 cm. */
const PAGE = { width: PdfPageFormats.a4Portrait.width, height: PdfPageFormats.a4Portrait.height };

/**
 * Turns a field's anchor name into the value that fitted takes. Since the Record type covers all
 * of FieldAnchor, a new anchor name fails to compile until it is mapped here.
 */
const ANCHORS: Readonly<Record<FieldAnchor, (typeof Anchors)[keyof typeof Anchors]>> = {
  topLeft: Anchors.topLeft,
  centerRight: Anchors.centerRight,
  center: Anchors.center,
};

/**
 * Fonts and template are loaded before the page loop and shared by all pages, so a group of thirty
 * cards still costs three asset loads. Pages follow the order of the cards.
 */
export async function buildCirculatedCardsPdf(
  cards: readonly CirculatedCardPrintData[],
  assets: PdfAssetSource = defaultAssetSource(),
): Promise<Uint8Array> {
  // Rejected before anything is loaded, so a caller never receives a PDF without pages.
  if (cards.length === 0)
    throw ArgumentError.value(cards, "cards", "At least one circulated card is required");
  const doc = new PdfDocument({ title: "البطاقة المتداولة" });
  const arabic = doc.font("arabic", await assets.load(FontAssets.naskhBold));
  const latin = doc.font("latin", await assets.load(FontAssets.sansBold));
  const template = await assets.load(CIRCULATED_TEMPLATE);
  doc.theme = { base: arabic, bold: arabic, fallback: [latin] };
  const fonts: Readonly<Record<"arabic" | "latin", FontFace>> = { arabic, latin };
  for (const card of cards) {
    doc.addAbsolutePage(PAGE, (page) => {
      // Drawn first, because the values placed afterwards must lie on top of the form.
      page.canvas.image(template, 0, 0, PAGE.width, PAGE.height);
      for (const field of CIRCULATED_CARD_FIELDS) {
        const value = field.value(card).trim();
        // A value of only spaces counts as blank and leaves its box on the form untouched.
        if (value === "") continue;
        // With "auto" the direction is worked out from the trimmed text, so the same field can
        // differ from card to card.
        const direction = field.direction === "auto" ? resolvePdfTextDirection(value) : field.direction;
        const line = text(value, {
          font: fonts[field.font],
          size: field.size,
          direction,
          align: field.align,
          lineSpacing: 1,
          maxLines: 1,
          softWrap: false,
          tightBounds: true,
        });
        // The inset comes off both sides: a box 100 wide and 20 high leaves 96 by 18 for the
        // value.
        const width = field.width - 2 * VALUE_INSET.x;
        const height = field.height - 2 * VALUE_INSET.y;
        page.place(fitted(line, width, height, ANCHORS[field.anchor]), {
          left: field.left + VALUE_INSET.x,
          top: field.top + VALUE_INSET.y,
          width,
          height,
        });
      }
    });
  }
  return doc.save();
}
