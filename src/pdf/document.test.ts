/*
 * Builds small documents from layout elements and checks the results from outside, by sizes, words
 * and metadata read back through the poppler helpers or by pixels of a rendered page. A test
 * starts from its own testDocument, so a theme is in place before addFlow or addAbsolutePage asks
 * for a layout context, and save comes after the last page is added. Positions are points from the
 * page's top-left corner, both in the placements and in the words and pixels read back. The error
 * cases need no saved bytes, because layout itself throws.
 */
import { readFileSync } from "node:fs";
import { PdfLayoutError } from "./document";
import { Anchors, box, column, fitted, gap, hgap, insets, type PdfElement, row } from "./element";
import { image } from "./image";
import { PdfPageFormats } from "./page_formats";
import { TableLayoutError, table } from "./table";
import { compact, pdfFonts, pdfInfo, pdfMeta, pdfText, pdfWords } from "./testing/poppler";
import { renderPage } from "./testing/render";
import { testDocument } from "./testing/report_fonts";
import { text } from "./text";

describe("page formats", () => {
  // ISO paper sizes in points, 72 to the inch: A4 is 210 mm wide, and 210 / 25.4 * 72 = 595.2756.
  // Landscape swaps the same two numbers.
  it.each([
    ["a3Portrait", 841.8897637795275, 1190.551181102362],
    ["a3Landscape", 1190.551181102362, 841.8897637795275],
    ["a4Portrait", 595.275590551181, 841.8897637795275],
    ["a4Landscape", 841.8897637795275, 595.275590551181],
  ] as const)("%s is %f by %f points, and that is the page's MediaBox", async (name, width, height) => {
    const format = PdfPageFormats[name];
    expect([format.width, format.height]).toEqual([width, height]);
    expect(format.marginLeft).toBeCloseTo(56.69291338582677, 12);
    const { doc } = await testDocument();
    doc.addAbsolutePage(format, () => {});
    const [size] = pdfInfo(await doc.save()).sizes;
    // Two digits allow a difference under 0.005 points, which leaves room for rounding in the file
    // and in the tool's output; the constants themselves are compared exactly above.
    expect(size[0]).toBeCloseTo(width, 2);
    expect(size[1]).toBeCloseTo(height, 2);
  });
});

describe("flowing pages", () => {
  const size = { width: 300, height: 200 };

  it("repeats header and footer on every page with the page number and the count", async () => {
    const { doc } = await testDocument();
    // With a line height of 1.703 times the font size, the ratio checked further down, header and
    // footer take about 17 and 13.6 of the 180 points between the margins. Some 149 remain, enough
    // for eight lines of 17, so the last four move to a second page.
    const lines = Array.from({ length: 12 }, (_, i) => text(`سطر ${i + 1}`, { size: 10 }));
    const pages = doc.addFlow({
      size,
      margins: 10,
      direction: "rtl",
      header: () => text("العنوان", { size: 10 }),
      // addFlow calls header and footer once with (1, 1) to measure them before it breaks the
      // pages, then again per page with the real numbers. Their height therefore must not depend
      // on the arguments.
      footer: (page, count) => text(`صفحة ${page} من ${count}`, { size: 8 }),
      content: lines,
    });
    const bytes = await doc.save();
    expect(pages).toBe(pdfInfo(bytes).pages);
    expect(pages).toBeGreaterThan(1);
    for (let page = 1; page <= pages; page++) {
      const onPage = compact(pdfText(bytes, page));
      expect(onPage).toContain("العنوان");
      expect(onPage).toContain(`صفحة${page}من${pages}`);
    }
    const footer = pdfWords(bytes).find((w) => w.page === 2 && w.text === "صفحة");
    // The footer starts at 200 - 10 - 13.6 = 176.4, so the bottom of its first word has to lie
    // below 176.
    expect(footer?.yMax).toBeGreaterThan(size.height - 10 - 14);
    // Right-to-left pages put "start" at the right margin.
    expect(footer?.xMax).toBeCloseTo(size.width - 10, 0);
  });

  it("refuses a piece taller than the page", async () => {
    const { doc } = await testDocument();
    // The gap has no split and exceeds the 180 points of an empty page, so moving it to a fresh
    // page cannot help. The error comes before addFlow adds its first page to the canvas.
    expect(() => doc.addFlow({ size, margins: 10, content: [gap(500)] })).toThrow(PdfLayoutError);
  });

  it("breaks a table between rows and repeats the heading row only when asked", async () => {
    const { doc } = await testDocument();
    const rows = ["الرأس", ...Array.from({ length: 30 }, (_, i) => `صف ${i + 1}`)].map((label) => ({
      cells: [{ content: text(label, { size: 9 }) }],
    }));
    // The flow has no header of its own, so a heading found after page 1 can only come from the
    // table repeating its first row in the part left after a cut.
    const pages = doc.addFlow({
      size,
      margins: 10,
      content: [table({ columnWidths: [1], rows, repeatHeader: true })],
    });
    const bytes = await doc.save();
    expect(pages).toBeGreaterThan(1);
    for (let page = 1; page <= pages; page++) expect(compact(pdfText(bytes, page))).toContain("الرأس");
    const all = compact(pdfText(bytes));
    for (let i = 1; i <= 30; i++) expect(all).toContain(`صف${i}`);
  });
});

describe("layout pieces", () => {
  it("scales every column by one factor to fill the width", async () => {
    const { doc } = await testDocument();
    const cells = [1, 2, 3].map((n) => ({ content: text(String(n)) }));
    // The widths sum to 100, so the factor is 500 / 100 = 5 and the columns become 50, 100 and 350
    // points. Placed at left 50, they start at 50, 50 + 50 = 100 and 100 + 100 = 200.
    const laid = table({ columnWidths: [10, 20, 70], rows: [{ cells }] }).layout(doc.context(), 500);
    expect(laid.width).toBeCloseTo(500, 9);
    const { doc: drawn } = await testDocument();
    drawn.addAbsolutePage({ width: 600, height: 100 }, (page) => {
      page.place(table({ columnWidths: [10, 20, 70], rows: [{ cells }] }), { left: 50, top: 10, width: 500 });
    });
    const words = pdfWords(await drawn.save());
    // A word that was not found gives NaN, which survives the rounding and fails the comparison
    // instead of throwing here.
    const left = (t: string) => words.find((w) => w.text === t)?.xMin ?? Number.NaN;
    // Left-aligned cells start at their column's left edge: 50, 100 and 200.
    expect([left("1"), left("2"), left("3")].map(Math.round)).toEqual([50, 100, 200]);
  });

  it("draws a cell over several columns without the lines inside it and as tall as its row", async () => {
    const { doc } = await testDocument();
    const heights: number[] = [];
    // A stand-alone element that paints nothing and records the height it is stretched to, so the
    // dark pixels checked below cannot come from it.
    const filling: PdfElement = {
      layout: () => ({
        width: 10,
        height: 5,
        paint() {},
        stretch(height) {
          heights.push(height);
          return { width: 10, height, paint() {} };
        },
      }),
    };
    const cell = (t: string) => ({ content: text(t, { size: 30 }) });
    doc.addAbsolutePage({ width: 200, height: 200 }, (page) => {
      page.place(
        table({
          columnWidths: [50, 50, 50],
          rows: [
            { cells: [{ content: filling, span: 2, padding: insets(0, 2) }, cell("a")] },
            { cells: [cell("b"), cell("c"), cell("d")] },
          ],
          border: { width: 1, color: [0, 0, 0] },
        }),
        { left: 10, top: 10, width: 150 },
      );
    });
    const pixels = renderPage(await doc.save(), 1, 144);
    const rowHeight = 30 * 1.703;
    // insets(0, 2) puts 2 points above and 2 below the content, so a row of 30 * 1.703 = 51.09
    // points leaves 47.09 to fill. The one-item array also requires that stretch ran exactly once.
    expect(heights).toEqual([expect.closeTo(rowHeight - 4, 6)]);
    const dark = (x: number, y: number) => pixels.colorAt(x, y)[0] < 128;
    // The edge between the first two columns: none in the first row, there in the second.
    expect(dark(60, 10 + rowHeight / 2)).toBe(false);
    // Columns of 50 points from left 10 have inner edges at x = 60 and x = 110. The samples lie at
    // mid-row, y = 35.5 and y = 86.6, away from the horizontal lines.
    expect(dark(60, 10 + rowHeight * 1.5)).toBe(true);
    expect(dark(110, 10 + rowHeight / 2)).toBe(true);
    // A span of 3 does not fit into two columns. Creation and layout both sit inside the arrow
    // function, so the check holds whichever of them throws.
    expect(() =>
      table({ columnWidths: [1, 1], rows: [{ cells: [{ content: null, span: 3 }] }] }).layout(
        doc.context(),
        100,
      ),
    ).toThrow(TableLayoutError);
  });

  it("lays a right-to-left row out from the right", async () => {
    const { doc } = await testDocument();
    doc.addAbsolutePage({ width: 400, height: 100 }, (page) => {
      // The page context is left-to-right, so the order comes from the row's own option. The row
      // fills the 400 points, puts the free width at the left and paints its children in reverse,
      // which leaves the first child ending at x = 400.
      page.place(row([text("أول"), hgap(20), text("ثاني")], { direction: "rtl" }), {
        left: 0,
        top: 10,
        width: 400,
      });
      page.place(row([text("first"), hgap(20), text("second")]), { left: 0, top: 50, width: 400 });
    });
    const words = pdfWords(await doc.save());
    const at = (t: string) => words.find((w) => w.text === t)!;
    expect(at("أول").xMax).toBeCloseTo(400, 0);
    // The gap is 20 points; asking for 19 leaves one point for small differences in the word
    // boxes.
    expect(at("ثاني").xMax).toBeLessThan(at("أول").xMin - 19);
    expect(at("first").xMin).toBeCloseTo(0, 0);
    expect(at("second").xMin).toBeGreaterThan(at("first").xMax + 19);
  });

  it("shrinks a long line into its box and never enlarges a short one", async () => {
    const { doc } = await testDocument();
    const long = "contact.centre.formation.professionnelle@example.org";
    doc.addAbsolutePage({ width: 400, height: 100 }, (page) => {
      // The factor is the smaller of 100 / text width and 12 / 20.4, since 12-point text is about
      // 20.4 high, so the height alone already forces a reduction.
      page.place(fitted(text(long, { size: 12 }), 100, 12, Anchors.centerRight), { left: 50, top: 10 });
      page.place(fitted(text("2031", { size: 8 }), 100, 20, Anchors.centerRight), { left: 50, top: 50 });
    });
    const words = pdfWords(await doc.save());
    const email = words.find((w) => w.text === long)!;
    expect(email.xMin).toBeGreaterThanOrEqual(49.5);
    expect(email.xMax).toBeLessThanOrEqual(150.5);
    const year = words.find((w) => w.text === "2031")!;
    expect(year.xMax).toBeCloseTo(150, 0);
    // The short text is about 13.6 high in a box of 20 and could grow, but the factor stops at 1.
    // An unchanged height proves that.
    expect(year.yMax - year.yMin).toBeCloseTo(8 * 1.703, 1);
  });

  it("anchors a child inside a padded, filled box and clips what overflows", async () => {
    const { doc } = await testDocument();
    const child = text("WWWWWWWWWWWW", { size: 20, color: [0, 0, 0] });
    const padding = { left: 2, top: 1, right: 2, bottom: 1 };
    doc.addAbsolutePage({ width: 300, height: 100 }, (page) => {
      // The box covers x 10 to 70 and y 10 to 40. Its fill is painted before the child, and the
      // clip follows the outer edge, so the text may run over the padding but not past x = 70.
      page.place(box(child, { width: 60, height: 30, padding, fill: [0, 1, 0], clip: true }), {
        left: 10,
        top: 10,
      });
      page.place(box(column([gap(4)]), { width: 20, height: 20, fill: [0, 0, 1], anchor: Anchors.center }), {
        left: 200,
        top: 10,
      });
    });
    const pixels = renderPage(await doc.save());
    // This point lies in the 2-point left padding, where the fill shows without text.
    expect(pixels.colorAt(11, 38)).toEqual([0, 255, 0]);
    // The text runs far past the box but nothing shows beyond its right edge.
    expect(pixels.colorAt(100, 25)).toEqual([255, 255, 255]);
    expect(pixels.colorAt(210, 20)).toEqual([0, 0, 255]);
  });
});

describe("pictures and paths", () => {
  it("stretches an image to its box and fills a path", async () => {
    const { doc } = await testDocument();
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const png = new Uint8Array(readFileSync("public/assets/images/app_logo.png"));
    doc.addAbsolutePage({ width: 200, height: 100 }, (page) => {
      page.place(image(png, 50, 20), { left: 10, top: 10 });
      page.canvas.path("M 100 50 L 150 50 L 150 90 L 100 90 Z", { fill: "#ff0000" });
      page.canvas.polygon(
        [
          [160, 50],
          [190, 50],
          [190, 90],
        ],
        { fill: [0, 0, 1], stroke: [0, 0, 0], lineWidth: 0.65 },
      );
    });
    const pixels = renderPage(await doc.save());
    expect(pixels.colorAt(125, 70)).toEqual([255, 0, 0]);
    // At x = 185 the triangle's slanted side is at y = 83.3, so y = 60 is well inside and clear of
    // the outline.
    expect(pixels.colorAt(185, 60)).toEqual([0, 0, 255]);
    expect(pixels.colorAt(5, 5)).toEqual([255, 255, 255]);
  });
});

describe("the file's own description", () => {
  async function oneLine(
    value: string,
    options: { title?: string; createdAt?: Date; picture?: boolean } = {},
  ) {
    const { doc } = await testDocument(options);
    doc.addAbsolutePage({ width: 200, height: 100 }, (page) => {
      page.place(text(value, { size: 10 }), { left: 10, top: 10 });
      if (options.picture)
        page.place(image(new Uint8Array(readFileSync("public/assets/images/app_logo.png")), 20, 20), {
          left: 10,
          top: 50,
        });
    });
    return doc.save();
  }

  it("tags each font subset by its own content", async () => {
    const tags = async (value: string) => pdfFonts(await oneLine(value)).map((f) => f.name.split("+")[0]);
    // The first two calls build separate documents from the same text, so equal tags show that
    // they depend on neither the document instance nor its creation time.
    const [first, again, other] = [await tags("محمد"), await tags("محمد"), await tags("علي")];
    expect(first).toEqual(again);
    expect(first[0]).not.toBe(other[0]);
    expect(first[0]).not.toBe("BZZZZZ");
    for (const tag of [...first, ...other]) expect(tag).toMatch(/^[A-Z]{6}$/);
  });

  it("carries its title and creation time", async () => {
    // Date.UTC counts months from 0, so 2 is March.
    const createdAt = new Date(Date.UTC(2026, 2, 1, 9, 30));
    const meta = pdfMeta(await oneLine("محمد", { title: "كشف نتائج التقييم", createdAt }));
    expect(meta.title).toBe("كشف نتائج التقييم");
    expect(meta.created).toMatch(/^2026-03-01T09:30:00/);
    const now = pdfMeta(await oneLine("محمد")).created ?? "";
    expect(Math.abs(Date.parse(now) - Date.now())).toBeLessThan(120_000);
  });

  // Transparency entered the PDF format with version 1.4, so a picture with an alpha channel
  // raises the declared version while plain text stays at 1.3.
  it.each([
    ["text only", false, "1.3"],
    ["a picture with transparency", true, "1.4"],
  ])("declares the version its content needs: %s", async (_name, picture, version) => {
    expect(pdfMeta(await oneLine("محمد", { picture })).version).toBe(version);
  });
});
