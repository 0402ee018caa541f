/*
 * Renders the trainee's attendance page over an in-memory repository and checks what the trainee
 * sees: rings, mark cards, follow-up visits, notices and French labels. Each test overrides just
 * the reads it cares about, by making them fail, stay pending or return other rows, and then waits
 * for the page to settle. The last block mounts the page inside the session's load scope, to show
 * that the data are read while the page is hidden and reused when it opens.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import {
  AttendanceRecord,
  AttendanceStatus,
  type AttendanceStatus as Status,
  TraineeFieldFollowUp,
} from "../data/phase1_models";
import { calendarDate } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { group, trainee } from "../reports/testing/fixtures";
import { PageLoadScope, SessionLoadsProvider } from "../ui/load/load_scope";
import { renderInFrame } from "../ui/testing/frame";
import { StudentAttendancePage, type StudentAttendanceRepository } from "./student_attendance_page";
import { studentCounts } from "./student_attendance_rules";

const S = AttendanceStatus;
const me = trainee(1);
/**
 * Builds a mark in October 2026, so a test names just the status and the day. The group defaults
 * to "g1", the one group the fake repository lists.
 */
const mark = (status: Status, day: number, groupId = "g1", note: string | null = null) =>
  new AttendanceRecord({ groupId, studentId: "t1", date: calendarDate(2026, 10, day), status, note });
/**
 * Nine marks on days 1 to 9: five present, two late and two absences of different kinds. The last
 * one belongs to "gone", which `listGroups` does not return, and is the one mark with a note, so
 * it exercises the fallback group name and the note line together.
 */
const nine = [
  ...[1, 2, 3, 4, 5].map((d) => mark(S.present, d)),
  mark(S.late, 6),
  mark(S.late, 7),
  mark(S.absentUnexcused, 8),
  mark(S.absentExcused, 9, "gone", "شهادة طبية"),
];

/**
 * The overrides are spread last and so replace the default reads. By default the account is
 * linked, has one group and nine marks, and has no follow-up visits.
 */
function fakeRepository(overrides: Partial<StudentAttendanceRepository> = {}): StudentAttendanceRepository {
  return {
    loadMyStudentRecord: async () => me,
    listGroups: async () => [group({ id: "g1", name: "فوج التبريد" })],
    listStudentAttendance: async () => nine,
    listTraineeFieldFollowUps: async () => [],
    ...overrides,
  };
}

/**
 * These ids are the `key` values that the page gives its three ring items, so renaming a key there
 * breaks the lookups here.
 */
const ring = (kind: string) => screen.getByTestId(`student-attendance-${kind}`);

describe("the trainee's attendance", () => {
  // Absences are what remains after the other two counts: 9 - 5 - 2 = 2, which covers the excused
  // and the unexcused one.
  it("counts every kind of absence as one: 5 present, 2 late, 1 unexcused, 1 excused give 5/2/2", () => {
    expect(studentCounts(nine)).toEqual({ present: 5, absent: 2, late: 2 });
  });

  it("shows the rings, each mark with its group or the neutral name of an unseen group, and no empty note", async () => {
    renderInFrame(<StudentAttendancePage repository={fakeRepository()} />);
    await screen.findAllByTestId("student-attendance-record");
    expect(within(ring("present")).getByText("5")).toBeTruthy();
    expect(within(ring("absent")).getByText("2")).toBeTruthy();
    expect(within(ring("late")).getByText("2")).toBeTruthy();
    const cards = screen.getAllByTestId("student-attendance-record");
    expect(cards).toHaveLength(9);
    // Index 8 is the mark of day 9, as the page keeps the order of the repository. Its group is
    // not in the list, hence the neutral name.
    expect(cards[8].textContent).toContain("فوج مسجل");
    expect(cards[8].textContent).toContain("غائب مبرر");
    expect(cards[8].textContent).toContain("شهادة طبية");
    // The exact comparison, with date, group and status run together, proves that a null note adds
    // no text to the card.
    expect(cards[0].textContent).toBe("2026-10-01فوج التبريدحاضر");
    expect(screen.getByTestId("student-attendance-no-follow-ups")).toBeTruthy();
  });

  it("takes the French labels, keeping the group name and notes as stored", async () => {
    const visit = new TraineeFieldFollowUp({
      id: "v1",
      studentId: "t1",
      visitDate: calendarDate(2026, 10, 20),
      completedWork: "تركيب مكيف",
      teacherNote: "عمل متقن",
    });
    renderInFrame(
      <StudentAttendancePage
        repository={fakeRepository({
          // The note of two spaces must count as empty, so the exact text expected below ends with
          // the status.
          listStudentAttendance: async () => [mark(S.absentUnclassified, 3, "g1", "  ")],
          listTraineeFieldFollowUps: async () => [visit],
        })}
      />,
      { language: "fr" },
    );
    const [card] = await screen.findAllByTestId("student-attendance-record");
    expect(card.textContent).toBe("2026-10-03فوج التبريدAbsence non classée");
    expect(screen.getByTestId("student-follow-up").textContent).toContain("Note de l’enseignant : عمل متقن");
    expect(screen.getByText("Mes présences et mon suivi")).toBeTruthy();
  });

  it("shows the notice without a retry to an account without a linked record", async () => {
    // A null record is a valid answer and not a failure, so the unlinked notice appears without a
    // retry button.
    renderInFrame(
      <StudentAttendancePage repository={fakeRepository({ loadMyStudentRecord: async () => null })} />,
    );
    expect(await screen.findByTestId("student-attendance-unlinked")).toBeTruthy();
    expect(screen.queryByTestId("student-attendance-retry")).toBeNull();
  });

  it("replaces the page by the failure notice and loads again on retry", async () => {
    let calls = 0;
    const repo = fakeRepository({
      listStudentAttendance: async () => {
        // Just the first read throws. That one rejection fails the whole load although the other
        // reads succeed, and the click on retry makes the second call, which returns the nine
        // marks.
        if (++calls === 1) throw new Error("offline");
        return nine;
      },
    });
    renderInFrame(<StudentAttendancePage repository={repo} />);
    fireEvent.click(await screen.findByTestId("student-attendance-retry"));
    expect(await screen.findAllByTestId("student-attendance-record")).toHaveLength(9);
  });

  it("keeps the old content under the pull indicator until the new data arrive", async () => {
    // Will hold the resolver of the second read, so the test decides when the refresh finishes.
    // The empty function is a placeholder until that read starts.
    let answer: (records: AttendanceRecord[]) => void = () => {};
    let calls = 0;
    const repo = fakeRepository({
      listStudentAttendance: () =>
        ++calls === 1
          ? Promise.resolve(nine)
          : new Promise((resolve) => {
              answer = resolve;
            }),
    });
    renderInFrame(<StudentAttendancePage repository={repo} />);
    await screen.findAllByTestId("student-attendance-record");
    const list = screen.getByTestId("student-attendance-page");
    // A downward drag of 120 pixels, from 100 to 220, is enough to trigger the refresh once the
    // finger lifts.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 220 }] });
    fireEvent.touchEnd(list);
    // The second read has started but is still unanswered, so the nine old cards and the indicator
    // must be on screen together.
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByTestId("pull-to-refresh-indicator")).toBeTruthy();
    expect(screen.getAllByTestId("student-attendance-record")).toHaveLength(9);
    await act(async () => answer([mark(S.late, 12)]));
    await waitFor(() => expect(screen.getAllByTestId("student-attendance-record")).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull());
  });
});

describe("the trainee's attendance in the shell", () => {
  it("reads while hidden since sign-in and draws the history when first opened", async () => {
    const history = vi.fn(async () => nine);
    const repository = fakeRepository({ listStudentAttendance: history });
    let show: () => void = () => {};
    function Shell() {
      const [visible, setVisible] = useState(false);
      // Lets the test open the page from outside the component. It is assigned during render, so
      // it does nothing useful before `Shell` has been rendered.
      show = () => setVisible(true);
      return (
        <SessionLoadsProvider repository={repository as unknown as ShellRepository}>
          {(loads) => (
            <PageLoadScope loads={loads} scope="page-4" visible={visible}>
              <StudentAttendancePage repository={repository} />
            </PageLoadScope>
          )}
        </SessionLoadsProvider>
      );
    }
    renderInFrame(<Shell />);
    await waitFor(() => expect(history).toHaveBeenCalledTimes(1));
    // Lets the answered reads reach React state first. Without it the page could be absent merely
    // because its data had not arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId("student-attendance-page")).toBeNull();

    act(() => show());
    // A synchronous query on purpose: the cards must be there at once from the data already read,
    // and the call count stays at 1.
    expect(screen.getAllByTestId("student-attendance-record")).toHaveLength(9);
    expect(history).toHaveBeenCalledTimes(1);
  });
});
