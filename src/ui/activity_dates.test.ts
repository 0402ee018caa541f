/*
 * Checks that one instant can yield two days: the card's, taken in UTC when the text names a zone,
 * and the inbox's, taken in the device's zone. Each text passes through the question model's JSON
 * reader, so parsing is tested together with formatting. The process runs in Algiers time, because
 * the inbox days expected here hold only there.
 */
import { TraineeLessonQuestion } from "../data/models/learning_library";
import { calendarDate } from "../data/models/wire_dates";
import { activityDateText, localDateText } from "./activity_dates";

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Africa/Algiers";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Only `created_at` matters here; the other fields just complete the row.
 */
const createdAt = (text: string) =>
  TraineeLessonQuestion.fromJson({
    id: "q",
    group_id: "g",
    student_id: "s",
    lesson_id: "m",
    question_text: "؟",
    answer_text: null,
    answered_at: null,
    created_at: text,
  }).createdAt;

describe("the dates of the activity cards, in Algiers (one hour ahead of UTC)", () => {
  // 23:30Z is 00:30 the next day in Algiers, so the days differ, while 22:59:59Z is still 23:59:59
  // there. A text without a zone counts as local time, so both days agree.
  it.each([
    { sent: "2026-03-14T23:30:00Z", card: "2026-03-14", inbox: "2026-03-15" },
    { sent: "2026-03-14T23:30:00.123456+00:00", card: "2026-03-14", inbox: "2026-03-15" },
    { sent: "2026-03-15T00:30:00+01:00", card: "2026-03-14", inbox: "2026-03-15" },
    { sent: "2026-03-14T22:59:59Z", card: "2026-03-14", inbox: "2026-03-14" },
    { sent: "2026-03-14T23:30:00", card: "2026-03-14", inbox: "2026-03-14" },
    { sent: "2026-12-31T23:00:00Z", card: "2026-12-31", inbox: "2027-01-01" },
  ])("$sent: the card shows $card, the inbox $inbox", ({ sent, card, inbox }) => {
    const instant = createdAt(sent);
    expect(activityDateText(instant)).toBe(card);
    expect(localDateText(instant)).toBe(inbox);
  });

  it("shows a calendar date as stored", () => {
    expect(activityDateText(calendarDate(2026, 2, 3))).toBe("2026-02-03");
  });
});
