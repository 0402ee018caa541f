/*
 * Checks the lesson page by rendering it in the shared test frame and reading the DOM. One test
 * separates what comes from the given lesson from the text fixed for all lessons; the other
 * compares how the bar and the heading treat an overlong title.
 */
import { screen } from "@testing-library/react";
import { renderInFrame } from "../ui/testing/frame";
import { LessonRecord, LocalClassData } from "./class_data";
import { LessonDetailPage } from "./lesson_detail_page";

describe("the lesson page", () => {
  it("takes the bar, the duration, the title and the summary from the lesson, the rest is the same for all", () => {
    const lesson = new LocalClassData().lessons[1];
    renderInFrame(<LessonDetailPage lesson={lesson} />);
    expect(screen.getByTestId("page-bar-title")).toHaveTextContent("أجهزة القياس الأساسية");
    expect(screen.getByRole("heading", { level: 2, name: "أجهزة القياس الأساسية" })).toBeVisible();
    expect(screen.getByText("١٥ دقيقة")).toBeVisible();
    expect(screen.getByText("السنة الأولى")).toBeVisible();
    expect(screen.getByText(lesson.summary)).toBeVisible();
    expect(screen.getByRole("heading", { name: "الفكرة الأساسية" })).toBeVisible();
    const parts = screen.getByRole("heading", { name: "الأجزاء الأربعة الرئيسية" }).nextElementSibling;
    // Keeps the first two characters of each line, so the check pins the count and order of the
    // numbered parts but not their wording.
    expect(parts?.textContent?.split("\n").map((line) => line.slice(0, 2))).toEqual(["١.", "٢.", "٣.", "٤."]);
    expect(screen.getByText(/السلامة أولاً/)).toBeVisible();
    expect(screen.getByText(/للاطلاع والتعلّم فقط/)).toBeVisible();
  });

  it("cuts a long title in the bar to one line and shows it whole below", () => {
    // The trim matters: toHaveTextContent trims the element's text, so an expected title ending in
    // a space would not match.
    const title = "عنوان طويل جداً ".repeat(8).trim();
    renderInFrame(<LessonDetailPage lesson={new LessonRecord(title, "الوحدة", "١٠ دقائق", "ملخص")} />);
    const bar = screen.getByTestId("page-bar-title");
    expect(bar).toHaveTextContent(title);
    // The DOM holds the full title even when it is drawn cut, so the one-line limit is checked
    // through computed styles.
    expect(getComputedStyle(bar).whiteSpace).toBe("nowrap");
    expect(getComputedStyle(bar).textOverflow).toBe("ellipsis");
    const heading = screen.getByRole("heading", { level: 2, name: title });
    expect(getComputedStyle(heading).whiteSpace).not.toBe("nowrap");
  });
});
