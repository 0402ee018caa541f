/*
 * Follows announcements from the teacher who sends them to the trainees who read them and back to
 * the read count. One message goes to the whole first group and one to a single trainee of the
 * second, so each reader's list can be checked for what it holds and for what it must not hold.
 * The teacher's page stays open while two trainees sign in on pages of their own, because the
 * receipt is checked there at the end. The first reader must have opened the message before that
 * count can be right.
 */
import type { Page } from "playwright-core";
import { check, e2eTest } from "./kit";
import { signInStaff, signInTrainee } from "./sign_in";

/**
 * With a group, the page is reached through that submenu; without one, its entry is on the menu's
 * first level. The staff page 9 is under 102, while the trainee's page 6 is direct. Returns once
 * the menu has closed.
 */
async function openShellPage(page: Page, shell: string, id: number, group?: number) {
  await page.getByTestId(shell).waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  if (group !== undefined) {
    await page.getByTestId(`role-menu-${group}`).click();
    await page.getByTestId("close-role-menu-submenu").waitFor();
  }
  await page.getByTestId(`role-menu-${id}`).click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
}

/**
 * The confirmation text is passed in because it differs between a whole group and one trainee, so
 * the wait also shows which kind of sending took place.
 */
async function announce(page: Page, title: string, body: string, done: string) {
  await page.getByTestId("announcement-title").fill(title);
  await page.getByTestId("announcement-body").fill(body);
  await page.getByTestId("announcement-send").click();
  await page.getByText(done).waitFor({ timeout: 20_000 });
}

e2eTest(
  "a teacher announces to a group and to one trainee of another; each trainee reads only its own; receipts count",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "e2e-announce-teacher@velmora.local",
      fullName: "نادية قاسمي",
      role: "teacher",
    });
    const first = await ctx.createGroup({ ownerId: teacher.id, name: "فوج اللحام 7" });
    const second = await ctx.createGroup({ ownerId: teacher.id, name: "فوج اللحام 8" });
    const inFirst = await ctx.createTrainee({
      fullName: "ياسين بلعيد",
      birthDate: "2004-02-03",
      groupId: first,
    });
    // The second member of the first group, who never signs in here; this is what makes the final
    // count 1 of 2 and not 1 of 1.
    await ctx.createTrainee({ fullName: "هدى مناصري", birthDate: "2004-05-06", groupId: first });
    const inSecond = await ctx.createTrainee({
      fullName: "رانيا حداد",
      birthDate: "2005-08-09",
      groupId: second,
    });

    const staff = await ctx.newPage("large");
    await signInStaff(staff, ctx, teacher.email, teacher.password);
    await openShellPage(staff, "staff-shell", 9, 102);
    // The field's test id contains the chosen group's id, and the test does not assume which group
    // is chosen at first, so the field is found by the start of its id.
    const groupField = staff.locator('[data-testid^="announcement-group-"]').first();
    await groupField.waitFor({ timeout: 30_000 });
    // The first group is picked only when it is not already the chosen one.
    if ((await groupField.getAttribute("data-testid")) !== `announcement-group-${first}`) {
      await groupField.click();
      await staff.getByTestId(`announcement-group-option-${first}`).click();
    }
    await staff.getByTestId(`announcement-group-${first}`).waitFor();
    await announce(staff, "اجتماع الفوج", "غدًا على الساعة التاسعة", "أُرسل التنبيه إلى أعضاء الفوج.");
    await staff.getByTestId(`announcement-group-${first}`).click();
    await staff.getByTestId(`announcement-group-option-${second}`).click();
    await staff.getByTestId("announcement-one-trainee").click();
    // This group has one trainee, so the pattern has one element to match; a second member would
    // make the locator ambiguous.
    await staff.locator(`[data-testid^="announcement-student-${second}-"]`).waitFor();
    await announce(staff, "موعد فردي", "مرّي على المكتب", "أُرسل التنبيه إلى المتربص المحدد.");
    await ctx.screenshot(staff, "announcements-teacher-390");

    const reader = await ctx.newPage("small");
    await signInTrainee(reader, ctx, "ياسين بلعيد", inFirst.password);
    await openShellPage(reader, "trainee-shell", 6);
    const card = reader.locator('[data-testid^="announcement-card-"]');
    await card.first().waitFor({ timeout: 30_000 });
    // The cards' texts are joined so that one string answers both questions. The wait for the
    // first card matters: on a list not yet loaded, the missing title would prove nothing.
    const titles = (await card.allTextContents()).join("|");
    check(
      titles.includes("اجتماع الفوج") && !titles.includes("موعد فردي"),
      `the group's trainee sees its own (${titles})`,
    );
    await card.first().click();
    await reader.getByTestId("announcement-sheet").waitFor();
    await ctx.screenshot(reader, "announcements-trainee-sheet-360");
    await reader.keyboard.press("Escape");
    // The read mark shows up on the card after the sheet is closed. Waiting for it here means the
    // teacher's count is looked at after the reading has registered.
    await card.first().getByText("مقروء").waitFor({ timeout: 10_000 });

    const single = await ctx.newPage("small");
    await signInTrainee(single, ctx, "رانيا حداد", inSecond.password);
    await openShellPage(single, "trainee-shell", 6);
    // The opposite case: this trainee belongs to the other group, so the group's announcement must
    // be missing and the personal one present.
    const own = single.locator('[data-testid^="announcement-card-"]');
    await own.first().waitFor({ timeout: 30_000 });
    const mine = (await own.allTextContents()).join("|");
    check(
      mine.includes("موعد فردي") && !mine.includes("اجتماع الفوج"),
      `the single trainee sees only hers (${mine})`,
    );

    // The teacher's field still shows the second group from the last sending, so it is found under
    // that id and switched back to the first.
    await staff.getByTestId(`announcement-group-${second}`).click();
    await staff.getByTestId(`announcement-group-option-${first}`).click();
    // One of the first group's two members has opened the announcement, hence 1/2. The longer wait
    // leaves time for the count to reach this page.
    await staff
      .locator('[data-testid^="announcement-card-"]')
      .getByText("1/2 قرأوا", { exact: false })
      .waitFor({
        timeout: 20_000,
      });
  },
);
