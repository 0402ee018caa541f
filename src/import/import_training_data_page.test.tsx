import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BackendDatabaseException } from "../data/backend_errors";
import { BulkImportResult, ImportMode } from "../data/models/roster_import";
import { trainingGroup } from "../data/testing/record_fixtures";
import { MemoryFilePicker, memoryFile } from "../platform/file_picker_memory";
import { renderInFrame } from "../ui/testing/frame";
import { ImportPageMessages } from "./import_page_rules";
import { REVIEW_BATCH } from "./import_review_panel";
import { type ImportRepository, ImportTrainingDataPage } from "./import_training_data_page";
import type { RosterFileReader, RosterReading } from "./roster_file_reading";
import { appendPreview, createPreview, importGroup, importTrainee } from "./testing/preview_fixtures";

const g1 = trainingGroup({ id: "g1", name: "فوج التبريد أ" });
const g2 = trainingGroup({ id: "g2", name: "فوج التكييف" });
/**
 * One trainee has a registration number and the other does not, which gives the review its counts
 * of 2 rows, 1 without a number and 1 new group. The second trainee's source columns hold three
 * spaces and an empty string, two cases the review displays differently.
 */
const roster = createPreview(
  [importGroup("فوج أ")],
  [
    importTrainee("سارة بن علي", { email: "sara@centre.dz", registrationNumber: "R-1" }),
    importTrainee("ياسين قادري", {
      sourceData: [
        ["الاسم الكامل", "ياسين قادري"],
        ["ملاحظة", "   "],
        ["الهاتف", ""],
      ],
    }),
  ],
);

function setup(
  options: {
    listGroups?: ImportRepository["listGroups"];
    importTrainingData?: ImportRepository["importTrainingData"];
    readings?: Array<RosterReading | Error>;
    loadTemplate?: () => Promise<Uint8Array>;
  } = {},
) {
  const listGroups = vi.fn(options.listGroups ?? (async () => [g1, g2]));
  const importTrainingData = vi.fn(
    options.importTrainingData ?? (async () => new BulkImportResult({ groups: 1, students: 2 })),
  );
  // Copied because shift below removes entries, and the caller's array should stay as it was.
  const readings = [...(options.readings ?? [{ preview: roster }])];
  const reads: Parameters<RosterFileReader>[] = [];
  const readFile: RosterFileReader = async (...args) => {
    reads.push(args);
    // Readings are used up in order, one per read. Once they run out, further reads give the
    // default roster, and an Error entry is thrown to act as a failed read.
    const next = readings.shift() ?? { preview: roster };
    if (next instanceof Error) throw next;
    return next;
  };
  const picker = new MemoryFilePicker();
  const onDone = vi.fn();
  const view = renderInFrame(
    <ImportTrainingDataPage
      repository={{ listGroups, importTrainingData }}
      onDone={onDone}
      filePicker={picker}
      readFile={readFile}
      loadTemplate={options.loadTemplate ?? (async () => new Uint8Array([80, 75]))}
    />,
  );
  return { ...view, listGroups, importTrainingData, picker, reads, onDone };
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
/**
 * A clickable chip is not a native button and has no disabled property, so its state is read from
 * the class that Material UI sets.
 */
const chipDisabled = (id: string) => screen.getByTestId(id).classList.contains("Mui-disabled");

/**
 * Queues the file before clicking, then waits for the spinner to go. waitFor checks at once, so
 * this relies on the click having put the spinner up by the time fireEvent returns.
 */
async function pickFile(picker: MemoryFilePicker, name = "roster.xlsx") {
  picker.queued.push([memoryFile(name, "bytes")]);
  fireEvent.click(button("pick-import-file"));
  await waitFor(() => expect(screen.queryByTestId("import-busy")).toBeNull());
}

/**
 * Works only while no group is chosen, because it looks for the field by its "none" test id. The
 * Material UI select opens on mouse down rather than on click, and its options are rendered
 * outside the field, so they are searched for on the whole screen.
 */
async function chooseGroup(id: string) {
  fireEvent.mouseDown(within(await screen.findByTestId("existing-import-group-none")).getByRole("combobox"));
  fireEvent.click(await screen.findByTestId(`import-group-option-${id}`));
}

describe("the import page's groups", () => {
  it("loads them on opening in create mode and shows them in append mode without a second load", async () => {
    const { listGroups } = setup();
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId("import-mode-append-group"));
    await chooseGroup("g2");
    // The label joins the group's name, specialty and year. g2 sets only its id and name, so the
    // other two parts come from the fixture's defaults.
    expect(screen.getByTestId("existing-import-group-g2")).toHaveTextContent(
      "فوج التكييف · تبريد · 2025/2026",
    );
    // Still one call after the switch, so the groups loaded on opening were reused.
    expect(listGroups).toHaveBeenCalledTimes(1);
  });

  it("loads again on switching to append after a failed load, and offers a retry", async () => {
    let fail = true;
    const { listGroups } = setup({
      listGroups: async () => {
        if (fail) throw new Error("offline");
        return [g1];
      },
    });
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId("import-mode-append-group"));
    expect(await screen.findByText(ImportPageMessages.groupsLoadFailed)).toBeInTheDocument();
    // One call comes from opening the page and the second from switching to append mode. The retry
    // button has not been used yet.
    expect(listGroups).toHaveBeenCalledTimes(2);
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(await screen.findByTestId("existing-import-group-none")).toBeInTheDocument();
  });

  it("says so when the account has no group", async () => {
    setup({ listGroups: async () => [] });
    fireEvent.click(screen.getByTestId("import-mode-append-group"));
    expect(await screen.findByText("لا توجد أفواج متاحة في قائمتك بعد.")).toBeInTheDocument();
  });

  it("keeps the pick disabled until a group is chosen, but not the chips or the template", async () => {
    setup();
    fireEvent.click(screen.getByTestId("import-mode-append-group"));
    await screen.findByTestId("existing-import-group-none");
    // Append mode without a group blocks the pick because the reader needs the target group. The
    // template and the mode chips do not depend on a group and stay usable.
    expect(button("pick-import-file")).toBeDisabled();
    expect(button("download-import-template")).toBeEnabled();
    expect(chipDisabled("import-mode-create-groups")).toBe(false);
    await chooseGroup("g1");
    expect(button("pick-import-file")).toBeEnabled();
  });
});

describe("reading a file", () => {
  it("reads the picked file in create mode without a group and shows its review", async () => {
    const { picker, reads } = setup();
    await pickFile(picker, "قائمة.xlsx");
    expect(picker.picks).toEqual([{ extensions: ["xlsx", "csv"] }]);
    // The reader gets the file's bytes, its name and the target group, which is null in create
    // mode.
    expect(reads).toEqual([[new TextEncoder().encode("bytes"), "قائمة.xlsx", null]]);
    expect(screen.getByTestId("import-picked-file")).toHaveTextContent("قائمة.xlsx");
    const review = screen.getByTestId("import-review");
    expect(review).toHaveTextContent("2 الصفوف");
    expect(review).toHaveTextContent("1 دون رقم رسمي");
    expect(review).toHaveTextContent("1 الأفواج الجديدة");
    expect(screen.getByTestId("import-review-groups")).toHaveTextContent("• فوج أ — 2 متربص");
  });

  it("hands the chosen group to the reader in append mode", async () => {
    const { picker, reads } = setup({ readings: [{ preview: appendPreview(g1, [importTrainee("أمين")]) }] });
    fireEvent.click(screen.getByTestId("import-mode-append-group"));
    await chooseGroup("g1");
    await pickFile(picker);
    // toBe compares identity: the reader is given the very object that listGroups returned, not
    // just its id.
    expect(reads[0][2]).toBe(g1);
    const review = screen.getByTestId("import-review");
    expect(review).toHaveTextContent("1 الفوج المختار");
    expect(review).toHaveTextContent("ستُضاف الصفوف إلى: فوج التبريد أ");
  });

  // Each row gives what the second pick leads to and the sentence expected on screen. A null
  // second entry means the picker is cancelled, and a null sentence means no error panel.
  it.each<[string, RosterReading | Error | null, string | null]>([
    [
      "a refused file shows the reader's sentence",
      { refusal: "البريد الإلكتروني مكرر داخل الملف في الصف 4." },
      "البريد الإلكتروني مكرر داخل الملف في الصف 4.",
    ],
    ["a failed read shows the file sentence", new Error("zip"), ImportPageMessages.fileUnreadable],
    ["a cancelled picker shows nothing", null, null],
  ])("%s and drops the earlier review", async (_, second, shown) => {
    // A cancelled picker never reaches the reader, so that row queues one reading instead of two.
    const { picker } = setup({
      readings: [{ preview: roster }, ...(second && second !== null ? [second] : [])],
    });
    await pickFile(picker);
    expect(screen.getByTestId("import-review")).toBeInTheDocument();
    // A queued null makes the picker answer as if the user had cancelled.
    if (second === null) picker.queued.push(null);
    else picker.queued.push([memoryFile("second.csv", "x")]);
    fireEvent.click(button("pick-import-file"));
    await waitFor(() => expect(screen.queryByTestId("import-review")).toBeNull());
    // The old review can go before the second pick has finished. Waiting for the button to be
    // enabled again makes sure the outcome is settled before the file name and error are checked.
    await waitFor(() => expect(button("pick-import-file")).toBeEnabled());
    expect(screen.queryByTestId("import-picked-file")).toBeNull();
    if (shown === null) expect(screen.queryByTestId("import-error")).toBeNull();
    else expect(screen.getByTestId("import-error")).toHaveTextContent(shown);
  });

  // The second row guards against a review that is merely hidden in append mode: returning to
  // create mode must not bring it back.
  it.each([
    ["switching the mode", () => fireEvent.click(screen.getByTestId("import-mode-append-group"))],
    [
      "switching the mode back and forth",
      () => {
        fireEvent.click(screen.getByTestId("import-mode-append-group"));
        fireEvent.click(screen.getByTestId("import-mode-create-groups"));
      },
    ],
  ])("%s removes the review and the file name", async (_, act) => {
    const { picker } = setup();
    await pickFile(picker);
    // Here act is the row's own function, which hides the imported act of the testing library.
    act();
    expect(screen.queryByTestId("import-review")).toBeNull();
    expect(screen.queryByTestId("import-picked-file")).toBeNull();
  });

  it("removes the review when another group is chosen", async () => {
    const { picker } = setup({ readings: [{ preview: appendPreview(g1, [importTrainee("أمين")]) }] });
    fireEvent.click(screen.getByTestId("import-mode-append-group"));
    await chooseGroup("g1");
    await pickFile(picker);
    // chooseGroup cannot be used for the second choice, since the field's test id now ends in g1
    // instead of "none".
    fireEvent.mouseDown(within(screen.getByTestId("existing-import-group-g1")).getByRole("combobox"));
    fireEvent.click(await screen.findByTestId("import-group-option-g2"));
    expect(screen.queryByTestId("import-review")).toBeNull();
  });
});

describe("the review", () => {
  it("shows a trainee's raw columns when opened, a blank one as a dash and spaces as they are", async () => {
    const { picker } = setup();
    await pickFile(picker);
    const first = screen.getByTestId("import-preview-row-0");
    expect(first).toHaveTextContent("1. سارة بن علي");
    expect(first).toHaveTextContent("فوج أ · sara@centre.dz");
    const second = screen.getByTestId("import-preview-row-1");
    // This trainee has the fixture's empty email, so the line ends right after the separator. The
    // anchor at the end of the pattern proves nothing is printed in its place.
    expect(second).toHaveTextContent(/فوج أ ·$/);
    fireEvent.click(within(second).getByRole("button"));
    // Text is read directly because toHaveTextContent collapses whitespace and would lose the
    // three spaces being tested.
    const values = [...within(second).getByRole("region").querySelectorAll("p")].map((p) => p.textContent);
    // Column names and values alternate. The three spaces survive unchanged, while the empty phone
    // value becomes a dash.
    expect(values).toEqual(["الاسم الكامل", "ياسين قادري", "ملاحظة", "   ", "الهاتف", "—"]);
  });

  it("builds the cards of a long roster as the list scrolls", async () => {
    // Three batches are needed so that the second one does not complete the list. A page that
    // built all remaining cards at once would then fail the last check.
    const many = createPreview(
      [importGroup("فوج أ")],
      Array.from({ length: REVIEW_BATCH * 3 }, (_, i) => importTrainee(`متربص رقم ${i}`)),
    );
    const { picker } = setup({ readings: [{ preview: many }] });
    await pickFile(picker);
    const list = screen.getByTestId("import-review-list");
    expect(list.children).toHaveLength(REVIEW_BATCH);
    // The simulated DOM does no layout, so the list's sizes are set by hand. With a scrollTop of
    // 1500, 2000 - 1500 - 380 leaves 120 pixels below the visible part, near enough to the end to
    // ask for more cards.
    Object.defineProperties(list, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 380, configurable: true },
    });
    list.scrollTop = 1500;
    fireEvent.scroll(list);
    // One scroll event adds exactly one batch.
    expect(list.children).toHaveLength(REVIEW_BATCH * 2);
  });
});

describe("confirming the import", () => {
  // Opens the confirmation dialog and presses one of its two answers. The dialog element is
  // returned so that a caller can still check its text afterwards.
  async function confirm(answer: "import-confirm-accept" | "import-confirm-review") {
    fireEvent.click(button("confirm-import"));
    const dialog = await screen.findByTestId("import-confirm-dialog");
    fireEvent.click(within(dialog).getByTestId(answer));
    return dialog;
  }

  it("sends nothing when the user goes back to the file", async () => {
    const { picker, importTrainingData } = setup();
    await pickFile(picker);
    const dialog = await confirm("import-confirm-review");
    expect(dialog).toHaveTextContent("سيُنشأ 1 فوج ويُضاف 2 متربص.");
    // Waits for the dialog to leave the screen first, so the check below does not run while the
    // answer is still being handled.
    await waitFor(() => expect(screen.queryByTestId("import-confirm-dialog")).toBeNull());
    expect(importTrainingData).not.toHaveBeenCalled();
  });

  it("sends the whole roster in one call and closes with its result", async () => {
    const { picker, importTrainingData, onDone } = setup();
    await pickFile(picker);
    await confirm("import-confirm-accept");
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Create mode sends null as the target group, together with the groups and trainees of the
    // preview that was reviewed.
    expect(importTrainingData).toHaveBeenCalledWith(
      ImportMode.createNewGroups,
      null,
      roster.groups,
      roster.trainees,
    );
    expect(onDone.mock.calls[0][0]).toMatchObject({ groups: 1, students: 2 });
  });

  it("keeps the review after a refusal and shows the backend's sentence", async () => {
    const { picker, onDone } = setup({
      importTrainingData: async () => {
        throw new BackendDatabaseException("البريد الإلكتروني مكرر: a@b.dz موجود مسبقًا لمتربص مسجل.", {
          code: "23505",
          hint: "import_duplicate",
          status: 409,
        });
      },
    });
    await pickFile(picker);
    await confirm("import-confirm-accept");
    // The page adds its own closing sentence to the backend's message, telling the user that no
    // part of the file was stored.
    expect(await screen.findByTestId("import-error")).toHaveTextContent(
      "البريد الإلكتروني مكرر: a@b.dz موجود مسبقًا لمتربص مسجل. لم يُحفظ أي جزء من الملف.",
    );
    expect(screen.getByTestId("import-review")).toBeInTheDocument();
    // The roster stays on screen and can be confirmed again without picking the file a second
    // time.
    expect(button("confirm-import")).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it("drops the answer of an import that returns after the page closed", async () => {
    // Holds the resolve function of the pending import, so the test decides when the answer
    // arrives. It is assigned when the page calls importTrainingData.
    let answer!: (r: BulkImportResult) => void;
    const { picker, onDone, unmount } = setup({
      importTrainingData: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    await pickFile(picker);
    await confirm("import-confirm-accept");
    // The import must have started before the page is unmounted. Otherwise answer would still be
    // undefined and there would be no late result to drop.
    await waitFor(() => expect(answer).toBeDefined());
    unmount();
    // The async act lets the promise callbacks run, so a wrong call to onDone would already have
    // happened by the next line.
    await act(async () => answer(new BulkImportResult({ groups: 1, students: 2 })));
    expect(onDone).not.toHaveBeenCalled();
  });

  it("returns nothing when the user leaves by the back arrow", async () => {
    const { onDone } = setup();
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    // With no arguments given, this demands a call with an empty argument list. It would fail if
    // the click event were passed on to onDone.
    expect(onDone).toHaveBeenCalledWith();
  });
});

describe("saving the blank template", () => {
  // A string stands for a completed save and null for a cancelled one. Both end in a plain
  // message, not an error.
  it.each<[string, string | null | Error, string]>([
    ["saved", "/downloads", "تم حفظ القالب الفارغ. املأ ورقة «الاستيراد» فقط."],
    ["cancelled", null, "أُلغي حفظ القالب."],
  ])("reports a template %s", async (_, answer, message) => {
    const { picker } = setup();
    picker.saveAnswer = answer;
    fireEvent.click(button("download-import-template"));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The save request is the same in both rows, since cancelling happens inside the picker. Its
    // bytes are the two that setup's default template loader returns.
    expect(picker.saves).toEqual([
      {
        fileName: "velmora_import_template.xlsx",
        mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
        bytes: new Uint8Array([80, 75]),
      },
    ]);
    expect(screen.queryByTestId("import-error")).toBeNull();
  });

  // The two steps of saving fail in turn. In the first row the picker would have accepted the
  // file, so the error can come only from loading; in the second, loading works and the picker
  // throws.
  it.each<[string, () => Promise<Uint8Array>, string | null | Error]>([
    ["the asset cannot be loaded", async () => Promise.reject(new Error("404")), "/downloads"],
    ["the save fails", async () => new Uint8Array([1]), new Error("disk")],
  ])("shows the template sentence when %s", async (_, loadTemplate, answer) => {
    const { picker } = setup({ loadTemplate });
    picker.saveAnswer = answer;
    fireEvent.click(button("download-import-template"));
    expect(await screen.findByTestId("import-error")).toHaveTextContent(ImportPageMessages.templateFailed);
  });
});
