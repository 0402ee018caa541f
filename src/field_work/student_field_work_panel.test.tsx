/*
 * Drives the trainee's panel through the page as a user would, with a fake repository that holds
 * the rows and records the calls, and a memory file picker that hands out queued answers. The
 * first group covers reading: cards, photos, notices and unreadable follow-ups. The second goes
 * through the composer, from picking photos to a saved, failed or cancelled entry. A test sets the
 * fake's answers before show, because the panel starts its reads on mount, and changes them later
 * to steer the next read. The call counters then tell whether a reload took place.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FieldWorkSubmitResult } from "../data/models/field_work";
import { traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { MemoryFilePicker, memoryFile } from "../platform/file_picker_memory";
import { renderInFrame } from "../ui/testing/frame";
import { StudentFieldWorkPanel } from "./student_field_work_panel";
import { entry, FieldWorkFake, gate, visit } from "./testing/field_work_fake";

/**
 * The opening bytes of a JPEG, so a picked file looks like an image by its content and not just by
 * its name.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const jpeg = (name: string) => memoryFile(name, JPEG);
/**
 * Makes a file body of an exact size: zeros, with the JPEG bytes at the front. The length must be
 * at least 4, or set throws a RangeError.
 */
const sized = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set(JPEG);
  return bytes;
};

/**
 * Renders the panel for group g1 and trainee t1, the ids the save test expects back. It returns
 * the picker so that a test can queue files after the panel is on the page.
 */
function show(fake: FieldWorkFake, picker = new MemoryFilePicker()) {
  renderInFrame(
    <StudentFieldWorkPanel
      repository={fake}
      group={trainingGroup({ id: "g1", name: "فوج التبريد" })}
      trainee={traineeRecord({ id: "t1" })}
      filePicker={picker}
    />,
  );
  return picker;
}

/**
 * A function rather than a stored element, so each use looks at the current page; it throws when
 * the dialog is not there.
 */
const composer = () => screen.getByTestId("field-work-composer");

/**
 * Both steps use the waiting findBy queries. The dialog in particular appears only after the panel
 * has awaited the follow-up visits.
 */
async function openComposer() {
  fireEvent.click(await screen.findByTestId("add-trainee-field-work"));
  return screen.findByTestId("field-work-composer");
}

/**
 * The answer is queued before the click, since the click is what asks the picker for it. An Error
 * in place of files plays a picker that fails. The empty act lets the pending promises and the
 * state updates they cause finish before the test looks at the page.
 */
async function pick(picker: MemoryFilePicker, files: ReturnType<typeof jpeg>[] | Error) {
  picker.queued.push(files);
  fireEvent.click(screen.getByTestId("pick-field-work-images"));
  await act(async () => {});
}

function describeWork(text: string) {
  fireEvent.change(screen.getByTestId("field-work-description"), { target: { value: text } });
}

describe("the trainee's field-work panel", () => {
  // Entry e2 carries every optional part and e1 none of them, so one render checks both what
  // appears and what must stay away.
  it("lists the entries as received, with the pill, the link line and one signed link per photo", async () => {
    const fake = new FieldWorkFake();
    fake.entries = [
      entry("e2", {
        date: "2026-12-21",
        photos: ["a.png", "b.png"],
        followupId: "v1",
        viewedAt: "2026-12-22T08:00:00+00:00",
      }),
      entry("e1", { date: "2026-12-20" }),
    ];
    show(fake);
    const first = await screen.findByTestId("field-work-entry-e2");
    // The pattern is anchored at the start, so it finds the cards by prefix in page order without
    // naming them.
    const cards = screen.getAllByTestId(/^field-work-entry-/);
    expect(cards.map((card) => card.dataset.testid)).toEqual(["field-work-entry-e2", "field-work-entry-e1"]);
    expect(within(first).getByText("2026-12-21")).toBeTruthy();
    expect(within(first).getByText("اطّلع الأستاذ")).toBeTruthy();
    expect(within(first).getByText("مرتبط بمتابعة الأستاذ")).toBeTruthy();
    const second = screen.getByTestId("field-work-entry-e1");
    // No viewed time means no pill, and no follow-up id means no link line. The confirmation
    // wording must also be missing, because the trainee's panel renders its cards with teacherView
    // false.
    expect(within(second).queryByTestId("status-pill")).toBeNull();
    expect(within(second).queryByText("مرتبط بمتابعة الأستاذ")).toBeNull();
    expect(within(second).queryByText("تأكيد الاطلاع")).toBeNull();
    await waitFor(() => expect(first.querySelectorAll("img")).toHaveLength(2));
    // Exactly two requests for two photos: a second request for the same path, for example on a
    // re-render, would lengthen this list and fail the test.
    expect(fake.calls.links).toEqual(["a.png", "b.png"]);
  });

  it("enlarges a photo through the link its tile already has, and shows the placeholder when it breaks", async () => {
    const fake = new FieldWorkFake();
    fake.entries = [entry("e1", { photos: ["a.png", "gone.png"] })];
    // Set before show, because the tiles request their links as soon as the entries are drawn.
    fake.refusedLinks.add("gone.png");
    show(fake);
    const tile = await screen.findByTestId("field-work-photo-img-a.png");
    // The tile is on the page before its signed link arrives, so the picture inside it has to be
    // waited for separately.
    await waitFor(() => expect(tile.querySelector("img")).not.toBeNull());
    await waitFor(() =>
      expect(
        within(screen.getByTestId("field-work-photo-img-gone.png")).getByTestId("photo-unavailable"),
      ).toBeTruthy(),
    );
    fireEvent.click(tile);
    const viewer = await screen.findByTestId("field-work-photo-viewer");
    // waitFor repeats its callback for as long as it throws and then resolves with what it
    // returned. Returning null would end the wait too early, hence the explicit throw.
    const big = await waitFor(() => {
      const found = viewer.querySelector("img");
      if (found === null) throw new Error("no picture yet");
      return found;
    });
    expect(big.getAttribute("src")).toBe("https://files.test/a.png?token=1");
    // The error event is fired by hand to play a link that was granted but no longer loads, which
    // is a different path from the refused link above.
    fireEvent.error(big);
    expect(within(viewer).getByTestId("photo-unavailable")).toBeTruthy();
    // Still one request for each photo after the viewer has opened and failed, which shows that
    // the viewer took over the tile's link and did not ask for another.
    expect(fake.calls.links).toEqual(["a.png", "gone.png"]);
  });

  // The second column goes straight into fake.entries: an Error makes the read reject, while an
  // empty array makes it succeed with nothing to show.
  it.each([
    ["the read fails", new Error("offline"), "تعذّر تحميل أعمالك الميدانية."],
    ["there is none", [], "وثّق عملًا ميدانيًا بصورة ووصف مختصر. يمكنك ربطه بمتابعة الأستاذ."],
  ])("tells when %s", async (_case, entries, notice) => {
    const fake = new FieldWorkFake();
    fake.entries = entries;
    show(fake);
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  it("opens no dialog when the follow-up visits could not be read", async () => {
    const fake = new FieldWorkFake();
    // Only the follow-up read fails here. The entries still load, so the add button works and the
    // failure comes up when it is pressed.
    fake.followUps = new Error("offline");
    show(fake);
    fireEvent.click(await screen.findByTestId("add-trainee-field-work"));
    expect(await screen.findByText("تعذّر تحميل سجلات المتابعة. تحقق من اتصالك.")).toBeTruthy();
    expect(screen.queryByTestId("field-work-composer")).toBeNull();
  });
});

describe("adding a field-work entry", () => {
  // The photo count tells the story: two files are picked, six are refused so the count stays at
  // 2, a failing picker also leaves 2, and three new files give 3 rather than 5 because a pick
  // replaces and does not append.
  it("keeps the previous photos on a refused pick, and a new pick replaces them", async () => {
    const fake = new FieldWorkFake();
    const picker = show(fake);
    await openComposer();
    expect(screen.getByTestId("pick-field-work-images").textContent).toBe("اختيار صور (حتى 5)");
    await pick(picker, [jpeg("1.jpg"), jpeg("2.jpg")]);
    await pick(
      picker,
      ["a", "b", "c", "d", "e", "f"].map((n) => jpeg(`${n}.jpg`)),
    );
    expect(screen.getByTestId("field-work-error").textContent).toBe("اختر خمس صور كحد أقصى.");
    expect(screen.getByTestId("pick-field-work-images").textContent).toBe("تغيير الصور (2)");
    await pick(picker, new Error("no picker"));
    expect(screen.getByTestId("field-work-error").textContent).toBe("تعذّر فتح منتقي الصور على هذا الجهاز.");
    // 1,572,864 bytes is 1.5 × 1024 × 1024, shown as 1.5 MB. This accepted pick must also clear
    // the error left by the failed one before it.
    await pick(picker, [jpeg("x.jpg"), memoryFile("y.jpg", sized(1_572_864)), jpeg("z.jpg")]);
    expect(screen.getByTestId("pick-field-work-images").textContent).toBe("تغيير الصور (3)");
    expect(screen.queryByTestId("field-work-error")).toBeNull();
    expect(screen.getByTestId("field-work-picked-images").textContent).toContain("y.jpg1.5 MB");
    expect(picker.picks[0]).toEqual({ extensions: ["jpg", "jpeg", "png", "webp"], multiple: true });
  });

  // The order of the checks is part of the test. With neither text nor photo the description is
  // reported first, and three spaces count as empty; once there is text, the missing photo is
  // reported.
  it("refuses an empty description, then a missing photo, sending nothing", async () => {
    const fake = new FieldWorkFake();
    show(fake);
    await openComposer();
    describeWork("   ");
    fireEvent.click(screen.getByTestId("save-field-work"));
    expect(within(composer()).getByText("اكتب وصفًا قصيرًا.")).toBeTruthy();
    describeWork("تركيب");
    fireEvent.click(screen.getByTestId("save-field-work"));
    expect(screen.getByTestId("field-work-error").textContent).toBe("أرفق صورة واحدة على الأقل.");
    expect(fake.added).toEqual([]);
  });

  it("stays open while saving, then reports a partial upload as stored and reloads", async () => {
    const fake = new FieldWorkFake();
    fake.entries = [entry("e1", { photos: ["old.png"] })];
    fake.followUps = [visit("v1", "2026-12-10", "زيارة أولى")];
    const hold = gate();
    // With the gate in place the fake records the call and then waits, which holds the composer in
    // its saving state long enough to inspect it.
    fake.addGate = hold.promise;
    // One failed photo out of three is still an answer and not an error, so the dialog must close
    // and the list must reload.
    fake.addAnswer = new FieldWorkSubmitResult({ uploaded: 2, failed: 1 });
    const picker = show(fake);
    await openComposer();
    // A Material UI select opens on mouse down, so a plain click would not bring up its options.
    fireEvent.mouseDown(within(composer()).getByTestId("field-work-followup"));
    fireEvent.click(await screen.findByTestId("field-work-followup-v1"));
    fireEvent.change(screen.getByTestId("field-work-date"), { target: { value: "2026-12-05" } });
    describeWork(" تركيب المرشح ");
    await pick(picker, [jpeg("1.jpg"), jpeg("2.jpg"), jpeg("3.jpg")]);
    fireEvent.click(screen.getByTestId("save-field-work"));
    expect(screen.getByTestId("save-field-work")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("cancel-field-work")).toHaveProperty("disabled", true);
    // Escape is tried while the save is held open. The dialog has to survive it, otherwise the
    // result would have nowhere to be reported.
    fireEvent.keyDown(composer(), { key: "Escape" });
    expect(screen.getByTestId("field-work-composer")).toBeTruthy();
    expect(fake.added).toHaveLength(1);
    // The description arrives with its outer spaces, so the form hands the text over as typed. The
    // ids come from the group and trainee given to the panel, and the day and follow-up from the
    // form.
    expect(fake.added[0]).toMatchObject({
      groupId: "g1",
      studentId: "t1",
      workDate: "2026-12-05",
      description: " تركيب المرشح ",
      followupId: "v1",
    });
    expect(fake.added[0]?.images.map((i) => i.name)).toEqual(["1.jpg", "2.jpg", "3.jpg"]);

    // The new rows must be in place before the gate opens, because the reload reads fake.entries
    // as soon as the save has finished.
    fake.entries = [entry("e2", { photos: ["new.png"] }), entry("e1", { photos: ["old.png"] })];
    await act(async () => hold.open());
    expect(await screen.findByText("تم حفظ العمل و2 صورة، وتعذّر رفع 1.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("field-work-composer")).toBeNull());
    // Every card keeps its own photo after the new entry took the first place.
    const img = async (id: string) =>
      waitFor(() => {
        const found = screen.getByTestId(`field-work-photo-img-${id}`).querySelector("img");
        expect(found).not.toBeNull();
        return found?.getAttribute("src");
      });
    expect(await img("new.png")).toBe("https://files.test/new.png?token=1");
    expect(await img("old.png")).toBe("https://files.test/old.png?token=1");
    // One read on mount and one after the save. The follow-ups are counted too, because the same
    // reload refreshes both.
    expect(fake.calls.entries).toBe(2);
    expect(fake.calls.followUps).toBe(2);
  });

  // A rejected save must cost the trainee nothing: the button becomes usable again, and the text
  // and the picked photo are still in the form for another try.
  it("keeps the dialog and everything in it when the save fails", async () => {
    const fake = new FieldWorkFake();
    fake.addAnswer = new Error("refused");
    const picker = show(fake);
    await openComposer();
    // The fake has no visits by default, and without any the form offers no follow-up field. That
    // is why the recorded follow-up id is null below.
    expect(within(composer()).queryByTestId("field-work-followup")).toBeNull();
    describeWork("قياس الضغط");
    await pick(picker, [jpeg("1.jpg")]);
    fireEvent.click(screen.getByTestId("save-field-work"));
    expect(await screen.findByText("تعذّر حفظ العمل. تحقق من الصورة والاتصال.")).toBeTruthy();
    expect(screen.getByTestId("save-field-work")).toHaveProperty("disabled", false);
    expect(screen.getByTestId("field-work-description")).toHaveProperty("value", "قياس الضغط");
    expect(screen.getByTestId("pick-field-work-images").textContent).toBe("تغيير الصور (1)");
    expect(fake.added[0]?.followupId).toBeNull();
    // Still the single read from mount, since a failed save leaves the dialog open and the panel
    // receives no result to act on.
    expect(fake.calls.entries).toBe(1);
  });

  // Closing without a result must not reach the reload, so the counter stays at the one read made
  // on mount.
  it("closes on cancel without a report or a reload", async () => {
    const fake = new FieldWorkFake();
    show(fake);
    await openComposer();
    fireEvent.click(screen.getByTestId("cancel-field-work"));
    await waitFor(() => expect(screen.queryByTestId("field-work-composer")).toBeNull());
    expect(fake.calls.entries).toBe(1);
  });
});
