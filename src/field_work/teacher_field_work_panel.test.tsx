/*
 * Checks the staff view of a trainee's entries against the in-memory fake: confirming one entry, a
 * refused confirmation, and the notices for a failed or empty read. The fake does not change its
 * rows when an entry is marked, so a test that expects a confirmed card supplies the updated rows
 * itself. The recorded marks and read counts show which entry was confirmed and whether a reload
 * followed.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { traineeRecord } from "../data/testing/record_fixtures";
import { renderInFrame } from "../ui/testing/frame";
import { TeacherFieldWorkPanel } from "./teacher_field_work_panel";
import { entry, FieldWorkFake } from "./testing/field_work_fake";

function show(fake: FieldWorkFake) {
  renderInFrame(<TeacherFieldWorkPanel repository={fake} trainee={traineeRecord({ id: "t1" })} />);
}

describe("the teacher's field-work panel", () => {
  it("confirms one entry, reloads, and leaves the other unconfirmed entries with their button", async () => {
    const fake = new FieldWorkFake();
    fake.entries = [entry("e1"), entry("e2")];
    show(fake);
    // The click calls the mark at once, but the reload waits for its answer. The rows assigned
    // right after the click are therefore the ones the second read returns.
    fireEvent.click(await screen.findByTestId("confirm-field-work-e1"));
    // Late in the evening UTC: the line shows the UTC day, whatever the device's zone.
    fake.entries = [entry("e1", { viewedAt: "2026-12-26T23:30:00+00:00" }), entry("e2")];
    expect(await screen.findByText("تم تأكيد الاطلاع على سجل العمل.")).toBeTruthy();
    expect((await screen.findByTestId("field-work-viewed-e1")).textContent).toBe(
      "تم تأكيد الاطلاع في 2026-12-26",
    );
    expect(screen.queryByTestId("confirm-field-work-e1")).toBeNull();
    expect(screen.getByTestId("confirm-field-work-e2")).toBeTruthy();
    // The pill with this wording is part of the trainee's view; staff see the dated line instead.
    expect(within(screen.getByTestId("field-work-entry-e1")).queryByText("اطّلع الأستاذ")).toBeNull();
    expect(fake.calls.marks).toEqual(["e1"]);
    expect(fake.calls.entries).toBe(2);
  });

  it("keeps the entry unconfirmed when the mark is refused", async () => {
    const fake = new FieldWorkFake();
    fake.entries = [entry("e1")];
    fake.markAnswer = new Error("no row changed");
    show(fake);
    fireEvent.click(await screen.findByTestId("confirm-field-work-e1"));
    expect(await screen.findByText("تعذّر تأكيد الاطلاع. تحقق من صلاحية الحساب.")).toBeTruthy();
    // Lets pending work finish first, so that an unwanted reload would already show in the checks
    // below.
    await act(async () => {});
    expect(screen.getByTestId("confirm-field-work-e1")).toBeTruthy();
    expect(fake.calls.entries).toBe(1);
  });

  it.each([
    ["the read fails", new Error("offline"), "تعذّر تحميل سجل الأعمال الميدانية."],
    ["there is none", [], "لم يضف المتربص أعمالًا ميدانية بعد."],
  ])("tells when %s, with no button", async (_case, entries, notice) => {
    const fake = new FieldWorkFake();
    fake.entries = entries;
    show(fake);
    expect(await screen.findByText(notice)).toBeTruthy();
    // With no entries there is nothing to confirm, and this panel has no add button of its own, so
    // no button at all may be left.
    await waitFor(() => expect(screen.queryAllByRole("button")).toHaveLength(0));
  });
});
