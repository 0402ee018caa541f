/*
 * Renders the whole library page with an in-memory repository, file picker and URL launcher, and
 * works it through DOM events and test ids. Tests seed the fake's units, lessons and semesters,
 * act, then compare the visible text with what the fake stored or listed in `calls`. A function
 * put in `fake.before` under a repository method's name lets a test hold that call back with a
 * promise or make it fail by throwing. The page loads asynchronously, so a test first waits for an
 * element with `findBy` or `waitFor`; only then does a synchronous query or a check for absence
 * mean anything.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BackendDatabaseException } from "../data/backend_errors";
import { LearningMaterialStoredException } from "../data/operations/learning_library_materials";
import { AppRole } from "../data/phase1_models";
import { MemoryFilePicker, memoryFile } from "../platform/file_picker_memory";
import { MemoryUrlLauncher } from "../platform/url_launcher_memory";
import { renderInFrame } from "../ui/testing/frame";
import { LearningLibraryPage } from "./learning_library_page";
import { at, lesson } from "./testing/lesson_fixtures";
import { LibraryFake } from "./testing/library_fake";

/**
 * The leading `%PDF-` matters: the composer compares a picked file's content with its extension,
 * so arbitrary text named cycle.pdf would not do.
 */
const PDF = new TextEncoder().encode("%PDF-1.7 cycle");

/**
 * Puts the newer lesson "b" (2000) ahead of "a" (1000), so a page that merely kept the stored
 * order would fail the ordering test. Only "a" is given a file name and storage path here, which
 * the opening tests depend on. The fake passed in is changed and returned, not copied.
 */
function withLessons(fake: LibraryFake) {
  // The cast lets the unit carry just its id and group; code that starts reading another unit
  // field will get undefined here.
  fake.units = [{ id: "u1:s1", groupId: "g1" } as never];
  fake.lessons = [
    lesson("b", { unitId: "u1:s1", createdAt: at(2000), title: "الضاغط" }),
    lesson("a", {
      unitId: "u1:s1",
      createdAt: at(1000),
      title: "المبخر",
      originalFilename: "evap.pdf",
      storagePath: "g1/a.pdf",
    }),
  ];
  return fake;
}

/**
 * Falls back to a teacher with a fresh launcher and picker. Those defaults are not handed back, so
 * a test that queues files or inspects opened links must pass its own.
 */
function render(
  fake: LibraryFake,
  extra: { launcher?: MemoryUrlLauncher; picker?: MemoryFilePicker; role?: AppRole } = {},
) {
  return renderInFrame(
    <LearningLibraryPage
      repository={fake}
      role={extra.role ?? AppRole.teacher}
      launcher={extra.launcher ?? new MemoryUrlLauncher()}
      filePicker={extra.picker ?? new MemoryFilePicker()}
    />,
  );
}

/**
 * Queries the DOM anew at each call and yields an empty array when there are no cards, so it can
 * be polled inside `waitFor`.
 */
const cards = () => screen.queryAllByTestId(/^material-card-/);
/**
 * Pairs each card's id with its displayed number in page order, so a single comparison checks
 * sorting and numbering together.
 */
const numbers = () =>
  cards().map((c) => `${c.dataset.testid}:${within(c).getByTestId("material-number").textContent}`);

/**
 * The menu opens on mouse down, so a click on the trigger would not replace the first event.
 * Trigger ids end in the current value: once g2 is chosen, the next call must name
 * `group-selector-g2`.
 */
async function choose(trigger: string, option: string) {
  fireEvent.mouseDown(await screen.findByTestId(trigger));
  fireEvent.click(await screen.findByTestId(option));
}

describe("the learning library", () => {
  it("shows a subject's lessons oldest first, and a search keeps every card's number", async () => {
    render(withLessons(new LibraryFake()));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(numbers()).toEqual(["material-card-a:الدرس 1", "material-card-b:الدرس 2"]);
    fireEvent.change(screen.getByTestId("learning-material-search"), { target: { value: "الضاغط" } });
    // The number comes from the place in the full list, so the only match still reads 2 instead of
    // becoming 1.
    expect(numbers()).toEqual(["material-card-b:الدرس 2"]);
    // A search of spaces alone counts as no search and brings both cards back.
    fireEvent.change(screen.getByTestId("learning-material-search"), { target: { value: "  " } });
    expect(cards()).toHaveLength(2);
  });

  it("never shows a slow answer of the group left behind under the group now chosen", async () => {
    const fake = withLessons(new LibraryFake());
    fake.units.push({ id: "u9:s1", groupId: "g2" } as never);
    fake.lessons.push(lesson("g2lesson", { groupId: "g2", unitId: "u9:s1", title: "درس الفوج ب" }));
    render(fake);
    await waitFor(() => expect(cards()).toHaveLength(2));
    let release: () => void = () => {};
    // Installed after the first load, so only later requests for g1 hang; for g2 it returns
    // undefined and the call goes straight on.
    fake.before.listLearningMaterials = (groupId) => {
      if (groupId !== "g1") return;
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    // The middle choice starts the g1 request that hangs, and the last one leaves g1 again before
    // it is answered. Each choice takes a new load number in the page.
    await choose("group-selector-g1", "group-option-g2");
    await choose("group-selector-g2", "group-option-g1");
    await choose("group-selector-g1", "group-option-g2");
    await waitFor(() => expect(screen.getByTestId("material-card-g2lesson")).toBeTruthy());
    // Lets the g1 answer arrive last, with `act` flushing whatever it triggers. Without the page's
    // check of the load number, cards "a" and "b" would replace the g2 lesson here.
    await act(async () => release());
    expect(cards().map((c) => c.dataset.testid)).toEqual(["material-card-g2lesson"]);
  });

  it("publishes a PDF lesson to two groups of the same period and semester, then reports both", async () => {
    const fake = new LibraryFake();
    const picker = new MemoryFilePicker();
    picker.queued.push([memoryFile("cycle.pdf", PDF)]);
    render(fake, { picker });
    fireEvent.click(await screen.findByTestId("add-learning-material"));
    fireEvent.change(await screen.findByTestId("lesson-title"), { target: { value: "  دورة التبريد  " } });
    fireEvent.click(screen.getByTestId("pick-lesson-file"));
    await screen.findByText("cycle.pdf");
    // The test id sits on a wrapper, so the switch itself is looked up by role inside it. With it
    // on, saving leads to the choice of groups; a draft skips that step.
    fireEvent.click(within(screen.getByTestId("lesson-publish")).getByRole("switch"));
    fireEvent.click(screen.getByTestId("save-lesson"));
    const g2 = await screen.findByTestId("delivery-group-g2");
    // The absence of g3 is meaningful only because g2 has already been found, which shows that the
    // list is drawn.
    expect(screen.queryByTestId("delivery-group-g3")).toBeNull();
    // The count is 1 before anything is ticked, since the current group is already selected; the
    // click on g2 makes it 2.
    expect(screen.getByTestId("confirm-learning-delivery").textContent).toBe("نشر في 1 فوج");
    fireEvent.click(g2);
    fireEvent.click(screen.getByTestId("confirm-learning-delivery"));
    // The title is wrapped in the Unicode characters for first strong isolate and pop directional
    // isolate. They are part of the text, so the match fails without them.
    expect(await screen.findByText("تم نشر «\u2068دورة التبريد\u2069» في 2 أفواج.")).toBeTruthy();
    // Both copies carry the trimmed title, although spaces were typed around it.
    expect(fake.lessons.map((l) => [l.groupId, l.status, l.title])).toEqual([
      ["g1", "published", "دورة التبريد"],
      ["g2", "published", "دورة التبريد"],
    ]);
    // Two lessons are stored, yet one card shows, because the page lists the group that is open
    // and not the other one.
    expect(cards()).toHaveLength(1);
  });

  it("retries a group whose lesson was stored but not published by publishing that row, not a copy", async () => {
    const fake = new LibraryFake();
    const picker = new MemoryFilePicker();
    picker.queued.push([memoryFile("cycle.pdf", PDF)]);
    let failOnce = true;
    // Fails once, for g2 only, with the exception that says the lesson row exists but a later step
    // was refused. A second create for g2 would pass, so a retry that made a copy would show up
    // only in the counts at the end.
    fake.before.createLearningMaterial = (groupId, id) => {
      if (groupId === "g2" && failOnce) {
        failOnce = false;
        throw new LearningMaterialStoredException(
          String(id),
          new BackendDatabaseException("denied", { code: "42501", status: 403 }),
        );
      }
    };
    render(fake, { picker });
    fireEvent.click(await screen.findByTestId("add-learning-material"));
    fireEvent.change(await screen.findByTestId("lesson-title"), { target: { value: "الشحن" } });
    fireEvent.click(screen.getByTestId("pick-lesson-file"));
    await screen.findByText("cycle.pdf");
    fireEvent.click(within(screen.getByTestId("lesson-publish")).getByRole("switch"));
    fireEvent.click(screen.getByTestId("save-lesson"));
    fireEvent.click(await screen.findByTestId("delivery-group-g2"));
    fireEvent.click(screen.getByTestId("confirm-learning-delivery"));
    const failures = await screen.findByTestId("learning-delivery-failures");
    // The group that succeeded is named apart from the one that failed, so a retry need not touch
    // it.
    expect(failures.textContent).toContain("تم الحفظ بنجاح في:فوج التبريد أ");
    // The sentence carries 42501, the code of the wrapped cause, and not the name of the exception
    // around it.
    expect(failures.textContent).toContain("• فوج التبريد ب: رفضت قاعدة البيانات حفظ الدرس (42501).");
    fireEvent.click(screen.getByTestId("retry-learning-delivery"));
    expect(await screen.findByText("تم نشر «\u2068الشحن\u2069» في 2 أفواج.")).toBeTruthy();
    expect(fake.lessons.filter((l) => l.groupId === "g2").map((l) => l.status)).toEqual(["published"]);
    // The two calls are the first attempts for g1 and g2; a third would mean that the retry
    // created the lesson again.
    expect(fake.calls.filter((c) => c === "createLearningMaterial")).toHaveLength(2);
    // The retry must also stay in the unit of the first attempt instead of adding another to g2.
    expect(fake.units.filter((u) => u.groupId === "g2")).toHaveLength(1);
  });

  it("removes the hidden unit it created when the first lesson of a group fails", async () => {
    const fake = new LibraryFake();
    fake.before.createLearningMaterial = () => {
      // 23505 is PostgreSQL's unique violation, which is worded as a similar resource already
      // recorded.
      throw new BackendDatabaseException("dup", { code: "23505", status: 409 });
    };
    const picker = new MemoryFilePicker();
    picker.queued.push([memoryFile("cycle.pdf", PDF)]);
    render(fake, { picker });
    fireEvent.click(await screen.findByTestId("add-learning-material"));
    fireEvent.change(await screen.findByTestId("lesson-title"), { target: { value: "مسودة" } });
    fireEvent.click(screen.getByTestId("pick-lesson-file"));
    await screen.findByText("cycle.pdf");
    // The publish switch was left off, so the lesson goes to the current group without the step of
    // choosing groups.
    fireEvent.click(screen.getByTestId("save-lesson"));
    const failures = await screen.findByTestId("learning-delivery-failures");
    expect(failures.textContent).toContain("يوجد مورد مماثل مسجل بالفعل.");
    // No lesson was stored, so the unit made to hold it must go too; otherwise each failed attempt
    // would leave an empty one behind.
    expect(fake.units).toHaveLength(0);
  });

  it("shows the composer's sentence for a refused file and keeps asking for one", async () => {
    const picker = new MemoryFilePicker();
    // The name ends in .pdf but the content does not begin with `%PDF-`, so a check of the
    // extension alone would let it through.
    picker.queued.push([memoryFile("photo.pdf", new Uint8Array([0x89, 0x50, 0x4e, 0x47]))]);
    render(new LibraryFake(), { picker });
    fireEvent.click(await screen.findByTestId("add-learning-material"));
    fireEvent.change(await screen.findByTestId("lesson-title"), { target: { value: "درس" } });
    fireEvent.click(screen.getByTestId("pick-lesson-file"));
    expect(
      await screen.findByText("محتوى الملف لا يطابق امتداده؛ اختر ملفًا سليمًا من النوع المحدد."),
    ).toBeTruthy();
    // The refused file was not kept: saving with a valid title still reports that a file is
    // needed.
    fireEvent.click(screen.getByTestId("save-lesson"));
    expect(await screen.findByText("اختر الملف الذي سيُرفق بالدرس.")).toBeTruthy();
  });

  it("opens a file through a fresh signed link, and shows the link when the browser blocks the window", async () => {
    const launcher = new MemoryUrlLauncher();
    // Makes the launcher report that nothing opened, whichever mode is asked for.
    launcher.answer = false;
    render(withLessons(new LibraryFake()), { launcher, role: AppRole.student });
    fireEvent.click(await screen.findByTestId("open-material-a"));
    const link = await screen.findByTestId("open-fallback-link");
    expect(link.textContent).toBe("https://files.example.test/g1/a.pdf?token=t");
    // The page tries the external mode first, then the default one, and offers the link as text
    // only after both have failed.
    expect(launcher.opened.map((o) => o.mode)).toEqual(["external", "default"]);
    expect(screen.queryByTestId("edit-material-a")).toBeNull();
  });

  it("says why a lesson without a stored file cannot be opened", async () => {
    const launcher = new MemoryUrlLauncher();
    render(withLessons(new LibraryFake()), { launcher });
    fireEvent.click(await screen.findByTestId("open-material-b"));
    // Pins the start of the sentence and the error's type name at its end, leaving the advice
    // between them free. A StateError is no backend refusal, so the general sentence with the type
    // name applies.
    expect(await screen.findByText(/^تعذر فتح المورد\. .*\(StateError\)\.$/)).toBeTruthy();
    expect(launcher.opened).toHaveLength(0);
  });

  it("saves a first semester without asking and reports a refused change by its code", async () => {
    const fake = new LibraryFake();
    // Without an entry the group has no assigned semester, which is why the selector's id below
    // ends in null.
    fake.semesters.delete("g1");
    render(fake);
    await choose("semester-selector-null", "semester-option-2");
    fireEvent.click(await screen.findByTestId("save-group-semester"));
    expect(await screen.findByText("تم حفظ السداسي الثاني للفوج.")).toBeTruthy();
    // Waits until the first save has brought up the subjects. The hook that follows must come
    // after that save, or it would refuse it as well.
    await screen.findByTestId("learning-subject-section");
    // Both the check-violation code 23514 and the hint lead `semesterSaveFailure` to the same
    // sentence, that the semester is locked by its lessons.
    fake.before.setGroupSemester = () => {
      throw new BackendDatabaseException("locked", {
        code: "23514",
        hint: "semester_has_lessons",
        status: 400,
      });
    };
    await choose("semester-selector-2", "semester-option-3");
    fireEvent.click(await screen.findByTestId("save-group-semester"));
    // Replacing an assigned semester needs this confirmation, while the first assignment above
    // went through without one.
    fireEvent.click(await screen.findByTestId("confirm-semester-change"));
    expect(await screen.findByText("لا يمكن تغيير السداسي بعد حفظ دروس للفوج.")).toBeTruthy();
    // Semester 3 was only chosen on the page; the refused save leaves 2 in the repository.
    expect(fake.semesters.get("g1")).toBe(2);
  });
});

describe("a lesson's edit, publication and deletion", () => {
  // Throws when the card has no status, so it suits the roles that see one, not a trainee.
  const chip = (id: string) =>
    within(screen.getByTestId(`material-card-${id}`)).getByTestId("material-status").textContent;
  const publishSwitch = () =>
    within(screen.getByTestId("edit-publish")).getByRole<HTMLInputElement>("switch");
  // The menu entry stores nothing by itself: it opens the edit dialog with the publish switch
  // already turned the other way.
  async function toggle(id: string) {
    fireEvent.click(await screen.findByTestId(`material-options-${id}`));
    fireEvent.click(await screen.findByTestId("publish"));
    await screen.findByTestId("edit-material-dialog");
  }

  it("turns a published lesson back to draft only once the flipped dialog is saved", async () => {
    const fake = withLessons(new LibraryFake());
    render(fake);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(chip("a")).toBe("منشور");
    await toggle("a");
    // Lesson "a" is published, so the dialog starts with the switch off before anything in it is
    // touched.
    expect(publishSwitch().checked).toBe(false);
    fireEvent.click(screen.getByText("إلغاء"));
    await waitFor(() => expect(screen.queryByTestId("edit-material-dialog")).toBeNull());
    expect(fake.calls).not.toContain("updateLearningMaterial");
    expect(chip("a")).toBe("منشور");

    await toggle("a");
    // Blank review text is stored as an empty string, and the card then leaves out its review
    // section.
    fireEvent.change(screen.getByTestId("edit-review"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("save-material-edit"));
    expect(await screen.findByText("تم تحديث مورد الدرس.")).toBeTruthy();
    // Polls for the chip, because the success message may show before the list is redrawn.
    await waitFor(() => expect(chip("a")).toBe("مسودة"));
    const stored = fake.lessons.find((l) => l.id === "a");
    // The file name is still evap.pdf, which shows that an edit of the text and status does not
    // drop the attached file.
    expect([stored?.status, stored?.reviewQuestions, stored?.originalFilename]).toEqual([
      "draft",
      "",
      "evap.pdf",
    ]);
    expect(within(screen.getByTestId("material-card-a")).queryByTestId("material-review")).toBeNull();
  });

  it("keeps the dialog open on a one-letter title and sends nothing", async () => {
    const fake = withLessons(new LibraryFake());
    render(fake);
    fireEvent.click(await screen.findByTestId("edit-material-b"));
    // Four characters long but one letter once trimmed, so a length check on the raw value would
    // wrongly accept it.
    fireEvent.change(await screen.findByTestId("edit-title"), { target: { value: "  ض " } });
    fireEvent.click(screen.getByTestId("save-material-edit"));
    expect(await screen.findByText("أدخل عنوانًا صالحًا.")).toBeTruthy();
    expect(screen.getByTestId("edit-material-dialog")).toBeTruthy();
    expect(fake.calls).not.toContain("updateLearningMaterial");
  });

  // The second column serves twice: it is the repository method made to fail and it decides which
  // path through the page the test takes.
  it.each([
    ["an edit", "updateLearningMaterial", "تعذّر تحديث المورد. تحقق من صلاحيات الفوج."],
    [
      "a deletion whose file stays",
      "deleteLearningMaterial",
      "تعذّر الحذف. لم يُحذف سجل المورد إذا فشل حذف ملفه.",
    ],
  ])("reports %s that the backend refused and keeps the lesson", async (_case, call, message) => {
    const fake = withLessons(new LibraryFake());
    fake.before[call] = () => {
      throw new BackendDatabaseException("denied", { code: "42501", status: 403 });
    };
    render(fake);
    await waitFor(() => expect(cards()).toHaveLength(2));
    if (call === "updateLearningMaterial") {
      fireEvent.click(screen.getByTestId("edit-material-a"));
      // Saved with no field changed; the update is sent all the same, or the refusal could not
      // appear.
      fireEvent.click(await screen.findByTestId("save-material-edit"));
    } else {
      fireEvent.click(screen.getByTestId("material-options-a"));
      fireEvent.click(await screen.findByTestId("delete"));
      fireEvent.click(await screen.findByTestId("confirm-delete-material"));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    // Same ids in the same order as seeded: nothing was removed or moved in the store by the
    // refused call.
    expect(fake.lessons.map((l) => l.id)).toEqual(["b", "a"]);
    expect(cards()).toHaveLength(2);
  });

  it("deletes a lesson after the confirmation names it, and not when it is cancelled", async () => {
    const fake = withLessons(new LibraryFake());
    render(fake);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Resolves once the confirmation shows the title of lesson "a", so awaiting it is itself the
    // check that the dialog names what will be deleted.
    const ask = async () => {
      fireEvent.click(screen.getByTestId("material-options-a"));
      fireEvent.click(await screen.findByTestId("delete"));
      return screen.findByText("سيُحذف «\u2068المبخر\u2069» وملفه المخزن إن وجد.");
    };
    await ask();
    fireEvent.click(screen.getByText("إلغاء"));
    // The first dialog must be gone before asking again; otherwise its text and button could be
    // taken for those of the second.
    await waitFor(() => expect(screen.queryByTestId("confirm-delete-material")).toBeNull());
    expect(fake.calls).not.toContain("deleteLearningMaterial");
    await ask();
    fireEvent.click(screen.getByTestId("confirm-delete-material"));
    expect(await screen.findByText("تم حذف المورد.")).toBeTruthy();
    expect(cards().map((c) => c.dataset.testid)).toEqual(["material-card-b"]);
  });
});

describe("what each reader sees and opens", () => {
  // The columns are role, editing actions with status, and lesson questions. An admin edits but
  // sees no questions, a student the reverse, and a teacher gets both.
  it.each([
    [AppRole.teacher, true, true],
    [AppRole.admin, true, false],
    [AppRole.student, false, true],
  ])("as %s: actions %s, lesson questions %s", async (role, actions, questions) => {
    render(withLessons(new LibraryFake()), { role });
    // A card must be present first, or the expected absences below would hold on a page still
    // loading.
    await screen.findByTestId("material-card-a");
    expect(screen.queryByTestId("edit-material-a") !== null).toBe(actions);
    expect(screen.queryAllByTestId("material-status").length > 0).toBe(actions);
    expect(screen.queryByTestId("lesson-questions-a") !== null).toBe(questions);
  });

  it("tells a trainee whose group has no semester to ask for one, and shows no subjects", async () => {
    const fake = withLessons(new LibraryFake());
    // The lessons stay in the store, so it is the lack of a semester, not of content, that hides
    // the subjects.
    fake.semesters.delete("g1");
    render(fake, { role: AppRole.student });
    expect((await screen.findByTestId("learning-no-semester")).textContent).toContain(
      "لم يُحدد سداسي الفوج بعد",
    );
    expect(screen.getByTestId("semester-badge").textContent).toBe("لم يُعيّن سداسي لهذا الفوج بعد.");
    expect(screen.queryByTestId("learning-subject-section")).toBeNull();
  });

  // `as const` keeps each resource type a literal, which lets the fields be spread into the lesson
  // fixture. The two rows show that the fallback's title depends on the kind of link, while the
  // link itself is shown unchanged.
  it.each([
    [
      "a video link nothing opens",
      { resourceType: "videoLink", externalUrl: "https://www.youtube.com/watch?v=dQw4w9WgXcQ" },
      "تعذّر فتح فيديو YouTube",
    ],
    [
      "a picture link nothing opens",
      { resourceType: "imageLink", externalUrl: "https://example.org/coil.png" },
      "تعذّر فتح المورد",
    ],
  ] as const)("words the fallback for %s and keeps the link selectable", async (_case, fields, title) => {
    const fake = new LibraryFake();
    fake.units = [{ id: "u1:s1", groupId: "g1" } as never];
    fake.lessons = [lesson("v", { unitId: "u1:s1", ...fields })];
    const launcher = new MemoryUrlLauncher();
    launcher.answer = false;
    render(fake, { launcher, role: AppRole.student });
    fireEvent.click(await screen.findByTestId("open-material-v"));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId("open-fallback-link").textContent).toBe(fields.externalUrl);
  });

  it("shows the link rule's own sentence for a stored link that no longer passes it, and opens nothing", async () => {
    const fake = new LibraryFake();
    fake.units = [{ id: "u1:s1", groupId: "g1" } as never];
    // The stored link uses plain http. The rule is applied again on opening, so a row that got in
    // earlier or by another way is still refused.
    fake.lessons = [
      lesson("l", { unitId: "u1:s1", resourceType: "pdfLink", externalUrl: "http://example.org/a.pdf" }),
    ];
    const launcher = new MemoryUrlLauncher();
    render(fake, { launcher, role: AppRole.student });
    fireEvent.click(await screen.findByTestId("open-material-l"));
    expect(
      await screen.findByText("أدخل رابطًا آمنًا يبدأ بـ https:// ومن دون بيانات دخول ضمن الرابط."),
    ).toBeTruthy();
    expect(launcher.opened).toHaveLength(0);
  });
});

describe("the lesson composer", () => {
  it("drops a picked picture when the type changes, then asks for a file again", async () => {
    const picker = new MemoryFilePicker();
    picker.queued.push([
      memoryFile("coil.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    ]);
    const fake = new LibraryFake();
    render(fake, { picker });
    fireEvent.click(await screen.findByTestId("add-learning-material"));
    fireEvent.change(await screen.findByTestId("lesson-title"), { target: { value: "الملف" } });
    // The selector's id carries the current type, so the two type changes in this test start from
    // different triggers.
    await choose("resource-type-LearningResourceType.pdf", "resource-type-option-imageFile");
    fireEvent.click(screen.getByTestId("pick-lesson-file"));
    await screen.findByText("coil.png");
    await choose("resource-type-LearningResourceType.imageFile", "resource-type-option-videoFile");
    // A picked file belongs to the type it was picked for; if it survived the change, a picture
    // could be saved as a video.
    expect(screen.queryByText("coil.png")).toBeNull();
    fireEvent.click(screen.getByTestId("save-lesson"));
    expect(await screen.findByText("اختر الملف الذي سيُرفق بالدرس.")).toBeTruthy();
    expect(fake.calls).not.toContain("createLearningMaterial");
  });

  it("refuses a link with sign-in details in the field and stores a sound one trimmed", async () => {
    const fake = new LibraryFake();
    render(fake);
    fireEvent.click(await screen.findByTestId("add-learning-material"));
    fireEvent.change(await screen.findByTestId("lesson-title"), { target: { value: " المكثف " } });
    await choose("resource-type-LearningResourceType.pdf", "resource-type-option-pdfLink");
    // The scheme is https, so it is the user name and password in the link that get it refused.
    fireEvent.change(screen.getByTestId("lesson-link"), {
      target: { value: "https://user:pw@example.org/a.pdf" },
    });
    fireEvent.click(screen.getByTestId("save-lesson"));
    expect(
      await screen.findByText("أدخل رابطًا آمنًا يبدأ بـ https:// ومن دون بيانات دخول ضمن الرابط."),
    ).toBeTruthy();
    fireEvent.change(screen.getByTestId("lesson-link"), {
      target: { value: "  https://example.org/a.pdf " },
    });
    fireEvent.click(screen.getByTestId("save-lesson"));
    expect(await screen.findByText("تم حفظ مورد الدرس كمسودة في الفوج الحالي.")).toBeTruthy();
    // The single row shows that the refused attempt stored nothing. Title and link are trimmed,
    // and the untouched review field becomes an empty string.
    expect(fake.lessons.map((l) => [l.title, l.externalUrl, l.status, l.reviewQuestions])).toEqual([
      ["المكثف", "https://example.org/a.pdf", "draft", ""],
    ]);
  });
});
