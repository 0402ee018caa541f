/*
 * Renders the preview with a faked element width, since its boxes are placed only once a width
 * above zero is measured. Expected positions are template pixels scaled to that width, with the
 * height following the 1036 by 1518 proportions. The tests cover the bare template, the box and
 * font sizes, blank values, and the order and height of the visit rows.
 */
import { render, screen } from "@testing-library/react";
import { TraineeFieldFollowUp, TraineeFieldPlacement } from "../../data/phase1_models";
import { calendarDate } from "../../data/row_reading";
import { group, trainee } from "../../reports/testing/fixtures";
import type { TraineeFollowUpCardPrintData } from "./followup_card_layout";
import { TraineeFollowUpCardPreview } from "./followup_card_preview";

/**
 * The getter below reads this variable at each access, so a test sets it before rendering.
 */
let width = 420;
beforeAll(() => {
  // Must be configurable, or the delete in afterAll would fail and the fake width would remain.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

/**
 * Visits run backwards from 9 March, newest first, so the preview has to sort them. More than nine
 * would run past the start of the month.
 */
function card(supervisorPhone: string | null, visits = 2): TraineeFollowUpCardPrintData {
  return {
    group: group({ name: "فوج 2 تبريد" }),
    trainee: trainee(1, { fullName: "سليم بوعلام" }),
    placement: new TraineeFieldPlacement({
      phone: null,
      guardianPhone: null,
      trainingPlace: "حي 500 مسكن",
      supervisorName: "شركة التبريد",
      supervisorPhone,
    }),
    visits: Array.from(
      { length: visits },
      (_, i) =>
        new TraineeFieldFollowUp({
          id: `v${i}`,
          studentId: "t1",
          visitDate: calendarDate(2026, 3, 9 - i),
          completedWork: `عمل ${i}`,
          teacherNote: `ملاحظة ${i}`,
        }),
    ),
  };
}

/**
 * Reads the computed style, because nothing is laid out here that could be measured.
 */
const px = (el: HTMLElement, prop: "left" | "top" | "width" | "height") =>
  Number.parseFloat(getComputedStyle(el)[prop]);

describe("the follow-up card preview", () => {
  it("shows only the template without data", () => {
    render(<TraineeFollowUpCardPreview data={null} />);
    expect(screen.getByTestId("field-followup-original-card-image")).toHaveAttribute(
      "src",
      "assets/images/trainee_followup_card_clean.png",
    );
    expect(screen.queryByTestId("followup-card-user-field")).toBeNull();
  });

  it("places the boxes by the template's proportions at 420 pixels", () => {
    width = 420;
    render(<TraineeFollowUpCardPreview data={card("0550123456")} />);
    // The test id sits on the shrinking wrapper; its parent is the box that carries the position.
    const nameBox = screen.getByTestId("followup-card-full-name-fit").parentElement as HTMLElement;
    // The name box starts at template pixel 478, and 478 * 420 / 1036 = 193.78.
    expect(px(nameBox, "left")).toBeCloseTo(193.78, 1);
    expect(px(nameBox, "top")).toBeCloseTo(152.03, 1);
    expect(px(nameBox, "width")).toBeCloseTo(117.57, 1);
    expect(px(nameBox, "height")).toBeCloseTo(17.03, 1);
    const name = screen.getByText("سليم بوعلام");
    // 13.5 points on a page 595.276 points wide become 13.5 * 420 / 595.276 = 9.52 pixels.
    expect(Number.parseFloat(getComputedStyle(name).fontSize)).toBeCloseTo(9.52, 2);
    const label = screen.getByText("فوج 2");
    expect(Number.parseFloat(getComputedStyle(label).fontSize)).toBeCloseTo(5.86, 2);
    expect(screen.getByTestId("followup-card-user-phone-field")).toHaveTextContent("0550123456");
    expect(screen.getByTestId("followup-card-specialty-fit")).toHaveTextContent("تبريد وتكييف");
  });

  it("leaves an empty user phone uncovered and draws visits oldest first", () => {
    render(<TraineeFollowUpCardPreview data={card(null, 2)} />);
    expect(screen.queryByTestId("followup-card-user-phone-field")).toBeNull();
    const first = screen.getByText("08/03/2026").closest("[style], div") as HTMLElement;
    const second = screen.getByText("09/03/2026");
    // The result is a set of bits, so the test masks the one that says the second date comes later
    // in the document.
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    [7, 815 / 7],
    [2, 815 / 6],
  ])("lays %i visits out in rows of %f template pixels from the table's top", (n, h) => {
    width = 420;
    render(<TraineeFollowUpCardPreview data={card(null, n)} />);
    const height = (420 * 1518) / 1036;
    // Oldest first: the last-made visit is the oldest and takes the top row.
    for (let j = 0; j < n; j++) {
      // With seven visits, row 0 shows day 03 and row 6 day 09; with two, the days are 08 and 09.
      const day = String(9 - (n - 1 - j)).padStart(2, "0");
      // Three steps up from the date's span: the scaled content, the shrinking wrapper, then the
      // positioned box.
      const box = screen.getByText(`${day}/03/2026`).parentElement!.parentElement!.parentElement!;
      // For two visits the second row starts at 765.83 template pixels, which is 310.47 on screen.
      expect(px(box, "top")).toBeCloseTo((height * (630 + j * h)) / 1518, 1);
      expect(px(box, "height")).toBeCloseTo((height * h) / 1518, 1);
    }
  });
});
