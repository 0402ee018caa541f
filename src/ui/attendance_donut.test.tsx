/*
 * Checks the ring's arithmetic, wording and size limits as plain functions, then checks that the
 * drawn cards carry the same results. The cards are read through their test ids, accessible names
 * and the fraction attribute on each arc, so no pixel or animation needs to be measured.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { screen } from "@testing-library/react";
import {
  AttendanceDonutSummary,
  donutDescription,
  donutFraction,
  donutPercentage,
  donutRingSide,
} from "./attendance_donut";
import { renderInFrame } from "./testing/frame";

/**
 * There are three labels, so a list of more than three counts would get cards with an undefined
 * label.
 */
const items = (counts: number[]) =>
  counts.map((count, i) => ({
    key: `attendance-summary-${i}`,
    label: ["حاضرون", "غائبون", "متأخرون"][i],
    count,
    color: "#1478D4",
    icon: CheckCircleIcon,
  }));

describe("attendance ring rules", () => {
  it.each([
    [
      [3, 1, 0],
      [0.75, 0.25, 0],
      [75, 25, 0],
    ],
    [
      [1, 1, 1],
      [1 / 3, 1 / 3, 1 / 3],
      [33, 33, 33],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ],
  ])("counts %j cover %j (%j %)", (counts, fractions, percentages) => {
    // The row of zeros gives a total of 0, where a plain division would yield NaN instead of the
    // expected 0.
    const total = counts.reduce((a, b) => a + b, 0);
    expect(counts.map((c) => donutFraction(c, total))).toEqual(fractions);
    // Each share is rounded on its own, so three equal counts give 33 each and add up to 99.
    expect(counts.map((c) => donutPercentage(c, total))).toEqual(percentages);
  });

  it.each([
    ["حاضرون", 3, 4, false, "حاضرون: 3 من 4، 75%"],
    ["حاضرون", 0, 0, false, "حاضرون: 0، لا توجد سجلات اليوم"],
    ["Absents", 0, 4, true, "Absents : 0 من 4, 0%"],
    ["Absents", 0, 0, true, "Absents : 0, لا توجد سجلات اليوم"],
  ])("describes %s %i of %i (French: %s)", (label, count, total, french, text) => {
    expect(donutDescription(label, count, total, french)).toBe(text);
  });

  it.each([
    [400, 72],
    [300, 60],
    [343, 343 / 5.2],
  ])("a %i px screen gives a ring of %f", (width, side) => {
    // 400 / 5.2 is about 76.9 and is cut to 72, 300 / 5.2 is about 57.7 and is raised to 60, and
    // 343 / 5.2 lies between the limits.
    expect(donutRingSide(width)).toBeCloseTo(side);
  });
});

describe("attendance ring cards", () => {
  it("draws one card per item in order, each labelled by its description", () => {
    renderInFrame(<AttendanceDonutSummary items={items([3, 1, 0])} />);
    const cards = screen.getAllByRole("group");
    expect(cards.map((card) => card.getAttribute("data-testid"))).toEqual([
      "attendance-summary-0",
      "attendance-summary-1",
      "attendance-summary-2",
    ]);
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual([
      "حاضرون: 3 من 4، 75%",
      "غائبون: 1 من 4، 25%",
      "متأخرون: 0 من 4، 0%",
    ]);
    // The attribute holds the final share from the first draw, so the test need not wait for the
    // arc to grow.
    expect(
      [...document.querySelectorAll("[data-fraction]")].map((arc) => arc.getAttribute("data-fraction")),
    ).toEqual(["0.75", "0.25", "0"]);
  });

  it("an empty list draws nothing", () => {
    renderInFrame(<AttendanceDonutSummary items={[]} />);
    expect(screen.queryAllByRole("group")).toHaveLength(0);
  });
});
