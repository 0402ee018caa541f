import { screen } from "@testing-library/react";
import { AttendanceRecord, AttendanceStatus } from "../../data/phase1_models";
import { calendarDate } from "../../data/row_reading";
import { renderInFrame } from "../../ui/testing/frame";
import { StudentAttendanceHistory } from "./trainee_home_parts";

const mark = (status: AttendanceStatus, sessionId: string | null, note: string | null = null) =>
  new AttendanceRecord({
    groupId: "g1",
    studentId: "s1",
    date: calendarDate(2025, 3, 4),
    status,
    sessionId,
    note,
  });

describe("StudentAttendanceHistory", () => {
  it("shows every mark, also two of the same day and group, each with its own status", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const marks = [
      mark(AttendanceStatus.present, "morning"),
      mark(AttendanceStatus.absentExcused, "evening", "موعد طبي"),
    ];
    renderInFrame(<StudentAttendanceHistory attendance={{ ok: true, value: marks }} />);
    const rows = screen.getAllByTestId("student-attendance-row").map((row) => row.textContent);
    expect(rows).toEqual(["2025-03-04حاضر", "2025-03-04موعد طبيغائب مبرر"]);
    // A repeated key would have React warn, and lose or repeat rows on the next load.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
