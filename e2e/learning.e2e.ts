// The learning library in chromium at phone size, against the stand-in: upload, deliver, publish, open, delete.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/**
 * Only the leading "%PDF-" is checked once the file comes back through its signed link, so the
 * body need not hold a page.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

/**
 * Compares the document's full width with the window's: a 372 px document in a 360 px window gives
 * 12 and fails, while an exact fit gives 0 and passes.
 */
async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * Position ties the results together: trainees[0] belongs to groups[0] and trainees[1] to
 * groups[1], and the test looks up each trainee's lesson by that index.
 */
async function seed(ctx: E2EContext) {
  const teacher = await ctx.createStaff({
    email: "e2e-library@velmora.test",
    fullName: "الأستاذ: رضا",
    role: "teacher",
  });
  const groups: string[] = [];
  // Groups are made one after the other because their order matters: the test expects the draft to
  // land in groups[0], the group the teacher's library shows.
  for (const name of ["فوج التبريد الأول", "فوج التبريد الثاني"]) {
    const id = await ctx.createGroup({ ownerId: teacher.id, name });
    await ctx.sql(
      "update public.training_groups set starts_on = '2026-09-01', ends_on = '2027-06-30' where id = $1",
      [id],
    );
    await ctx.sql(
      "insert into public.learning_group_semesters (group_id, semester, updated_by) values ($1, 2, $2)",
      [id, teacher.id],
    );
    groups.push(id);
  }
  const trainees = [
    {
      name: "أيمن مكتبي",
      ...(await ctx.createTrainee({ fullName: "أيمن مكتبي", birthDate: "2005-04-11", groupId: groups[0] })),
    },
    {
      name: "رانيا مكتبي",
      ...(await ctx.createTrainee({ fullName: "رانيا مكتبي", birthDate: "2005-04-12", groupId: groups[1] })),
    },
  ];
  return { teacher, groups, trainees };
}

/**
 * Stops at the save click without waiting for an outcome, since the two cases go on differently: a
 * published lesson leads to the delivery dialog, a draft is stored at once. The caller waits for
 * whichever it asked for.
 */
async function composeLesson(page: Page, title: string, publish: boolean, file: boolean): Promise<void> {
  await page.getByTestId("add-learning-material").click();
  await page.getByTestId("lesson-title").fill(title);
  if (file) {
    // The wait starts before the click and is awaited after it. Awaiting it here would block until
    // the timeout, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("pick-lesson-file").click();
    await (await chooser).setFiles({ name: "cycle.pdf", mimeType: "application/pdf", buffer: PDF });
    await page.getByText("cycle.pdf").waitFor();
  } else {
    // The type field's test id carries its current value, so this click relies on a new lesson
    // starting as a PDF.
    await page.getByTestId("resource-type-LearningResourceType.pdf").click();
    await page.getByTestId("resource-type-option-pdfLink").click();
    await page.getByTestId("lesson-link").fill("https://example.org/notes.pdf");
  }
  // With publish false the switch is left alone, so a draft depends on new lessons starting
  // unpublished.
  if (publish) await page.getByTestId("lesson-publish").locator("input").check();
  await page.getByTestId("save-lesson").click();
}

// The order of the steps matters. The trainees visit while the draft is still unpublished, so its
// absence can be checked; only then does the teacher's page, kept open all along, publish the
// draft and delete a lesson.
e2eTest(
  "a teacher delivers a PDF lesson to two groups, trainees open it, a draft stays hidden, deleting takes the file",
  async (ctx) => {
    const { teacher, groups, trainees } = await seed(ctx);
    const page = await ctx.newPage("small");
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("open-lessons-shortcut").click({ timeout: 30_000 });
    await page.getByTestId("add-learning-material").waitFor({ timeout: 30_000 });
    await ctx.screenshot(page, "learning-teacher-empty-ar-small");

    await composeLesson(page, "دورة التبريد الأساسية", true, true);
    // Only the second group is tapped, yet the message below counts two: the current group is
    // already part of the delivery.
    await page.getByTestId(`delivery-group-${groups[1]}`).click();
    await ctx.screenshot(page, "learning-delivery-dialog-ar-small");
    await page.getByTestId("confirm-learning-delivery").click();
    // The title sits between two invisible direction isolates, U+2068 and U+2069. They are part of
    // the message, and the text would not match without them.
    await page
      .getByText("تم نشر «\u2068دورة التبريد الأساسية\u2069» في 2 أفواج.")
      .waitFor({ timeout: 30_000 });
    await composeLesson(page, "مسودة المكثف", false, false);
    await page.getByText("تم حفظ مورد الدرس كمسودة في الفوج الحالي.").waitFor({ timeout: 30_000 });

    // Reads the whole table with no filter on the teacher, so a published lesson left by another
    // test on the same database would upset the count of two.
    const rows = await ctx.sql<{ id: string; group_id: string; status: string; storage_path: string | null }>(
      "select id::text, group_id::text, status, storage_path from public.learning_materials order by title, group_id",
    );
    const published = rows.filter((r) => r.status === "published");
    // The set catches a lesson delivered twice to one group: two rows, but only one distinct group
    // id.
    check(
      published.length === 2 && new Set(published.map((r) => r.group_id)).size === 2,
      "published in both groups",
    );
    check(
      rows.some((r) => r.status === "draft" && r.group_id === groups[0]),
      "the draft is stored in the first group",
    );
    await page.getByTestId(`material-card-${published.find((r) => r.group_id === groups[0])?.id}`).waitFor();
    await noSidewaysScroll(page, "the teacher's library");
    await ctx.screenshot(page, "learning-teacher-lessons-ar-small");

    // Each trainee gets a separate browser context, which keeps their session apart from the
    // teacher's, and it is closed at the end of the round.
    for (const [i, trainee] of trainees.entries()) {
      const tp = await ctx.newPage("large");
      await signInTrainee(tp, ctx, trainee.name, trainee.password);
      await tp.getByTestId("open-main-menu").click({ timeout: 30_000 });
      await tp.getByTestId("role-menu-1").click();
      const mine = published.find((r) => r.group_id === groups[i]);
      check(mine !== undefined, "a lesson for each group");
      await tp.getByTestId(`material-card-${mine.id}`).waitFor({ timeout: 30_000 });
      // count() does not wait, so it comes after the wait for the lesson's card. The first trainee
      // is the telling case: that group holds both the published lesson and the draft, and one
      // card must show.
      check((await tp.getByTestId(/^material-card-/).count()) === 1, "the draft is not shown to trainees");
      check((await tp.getByText("مسودة المكثف").count()) === 0, "the draft's title is not shown");
      // The new window asks for the signed link; a PDF may be taken as a download, so its request is watched.
      const fileRequest = tp.context().waitForEvent("request", {
        // Listens on the context, not the page, because the request may come from the new window.
        // Like the popup wait, it starts before the click so that a quick request is not missed.
        predicate: (r) => r.url().includes("token=") && r.url().includes(mine.storage_path ?? "?"),
      });
      const popup = tp.waitForEvent("popup");
      await tp.getByTestId(`open-material-${mine.id}`).click();
      await popup;
      const url = (await fileRequest).url();
      check(
        url.includes("learning-materials") && url.includes(mine.storage_path ?? "?"),
        `signed link ${url}`,
      );
      // Fetched from Node, outside the browser, so no session of the page goes along: the address
      // alone has to give the file.
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      check(body.subarray(0, 5).toString() === "%PDF-", "the signed link gives the stored PDF");
      // Only the second trainee takes this branch; the replaced window.open would otherwise spoil
      // the popup wait above, which needs a real window.
      if (i === 1) {
        // A browser that blocks the window opened after the signed link came back: the link is shown instead.
        await tp.evaluate(() => {
          window.open = () => null;
        });
        await tp.getByTestId(`open-material-${mine.id}`).click();
        const shown = (await tp.getByTestId("open-fallback-link").textContent({ timeout: 30_000 })) ?? "";
        check(
          shown.includes(mine.storage_path ?? "?") && shown.includes("token="),
          `the blocked window's link is shown: ${shown}`,
        );
        await ctx.screenshot(tp, "learning-trainee-blocked-window-ar-large");
        await tp.getByRole("button", { name: "إغلاق" }).click();
      }
      await noSidewaysScroll(tp, "the trainee's library");
      await ctx.screenshot(tp, `learning-trainee-${i + 1}-ar-large`);
      await tp.context().close();
    }

    // The draft is published through its card: the dialog opens with the switch already on.
    const draft = rows.find((r) => r.status === "draft");
    check(draft !== undefined, "the draft's row");
    await page.getByTestId(`material-options-${draft.id}`).click();
    await page.getByTestId("publish").click();
    // The switch is read but not touched, so the status stored by the save below comes from the
    // state the dialog opened in.
    check(
      await page.getByTestId("edit-publish").locator("input").isChecked(),
      "the toggle opens the dialog published",
    );
    await page.getByTestId("save-material-edit").click();
    await page.getByText("تم تحديث مورد الدرس.").waitFor({ timeout: 30_000 });
    const [after] = await ctx.sql<{ status: string }>(
      "select status from public.learning_materials where id = $1",
      [draft.id],
    );
    check(after?.status === "published", `the draft is published: ${after?.status}`);

    const first = published.find((r) => r.group_id === groups[0]);
    // The path must not be null for the last check to mean anything: in SQL, name = null matches
    // no row, so the file would seem deleted whatever happened.
    check(first !== undefined && first.storage_path !== null, "the first group's lesson has a file");
    await page.getByTestId(`material-options-${first.id}`).click();
    await page.getByTestId("delete").click();
    await page.getByTestId("confirm-delete-material").click();
    await page.getByText("تم حذف المورد.").waitFor({ timeout: 30_000 });
    const left = await ctx.sql("select 1 from public.learning_materials where id = $1", [first.id]);
    const objects = await ctx.sql(
      "select 1 from storage.objects where bucket_id = 'learning-materials' and name = $1",
      [first.storage_path],
    );
    check(left.length === 0 && objects.length === 0, "the lesson and its file are gone");
    await page.context().close();
  },
);

// The teacher and group are made once and serve both sizes, while each size signs in again in a
// new context with the language preference set beforehand.
e2eTest("a French account reads the library left to right with its French labels", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-library-fr@velmora.test",
    fullName: "Mme Nadia",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "Groupe froid 2" });
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 3)", [groupId]);
  for (const viewport of ["small", "large"] as const) {
    const page = await ctx.newPage(viewport);
    await preferFrench(page, ctx, teacher.id);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("open-lessons-shortcut").click({ timeout: 30_000 });
    await page.getByText("Ajouter un cours").waitFor({ timeout: 30_000 });
    // Read once, without retrying, so it follows the wait for a French label, which shows that the
    // library has been drawn.
    check(await page.evaluate(() => document.documentElement.dir === "ltr"), "French reads left to right");
    check((await page.getByText("Semestre associé au groupe").count()) === 1, "the shared caption in French");
    await noSidewaysScroll(page, "the French library");
    await ctx.screenshot(page, `learning-teacher-fr-${viewport}`);
    await page.context().close();
  }
});
