import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { signInStaff, signInTrainee } from "./sign_in";

/** A small chequered picture drawn by the browser, so the tiles and the enlarged view show something real. */
async function chequered(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback runs inside the browser and can't see this function's variables, so size and
  // colour are handed over as an argument tuple.
  const url = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const draw = canvas.getContext("2d");
      if (draw === null) throw new Error("no canvas");
      draw.fillStyle = "#ffffff";
      draw.fillRect(0, 0, w, h);
      draw.fillStyle = c;
      // Odd rows start one square further in: at y = 0 the squares begin at x = 0, at y = 20 they
      // begin at x = 20. Stepping by 40 leaves a white square between coloured ones.
      for (let y = 0; y < h; y += 20)
        for (let x = (y / 20) % 2 ? 20 : 0; x < w; x += 40) draw.fillRect(x, y, 20, 20);
      return canvas.toDataURL("image/png");
    },
    [width, height, colour] as const,
  );
  // Everything up to the comma is the data URL's header; only the base64 after it is the picture.
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

/**
 * Takes the width of the document beyond the window, in pixels; a positive number fails the check
 * and is shown in its message.
 */
async function noSideways(page: Page, what: string) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} does not scroll sideways (${overflow})`);
}

/** Every picture inside the locator's element has been downloaded and decoded. */
async function picturesShown(page: Page, selector: string, count: number) {
  // The count must match exactly, so a missing picture and an extra one both keep it waiting until
  // the timeout. The natural width is tested as well because a picture that failed to load also
  // reports itself complete.
  await page.waitForFunction(
    ([sel, n]) => {
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} img`));
      return pictures.length === n && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    [selector, count] as const,
    { timeout: 20_000 },
  );
}

/** A session of the account straight from the stand-in, for reads the screens never make. */
async function accessToken(ctx: E2EContext, email: string, password: string): Promise<string> {
  const reply = await fetch(`${ctx.backend.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: ctx.backend.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  // The status is checked before the body is read, so a refused sign-in is reported as such and
  // not as a missing token later on.
  check(reply.ok, `the stand-in signs the account in (${reply.status})`);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Sends a request as one account. The init is spread first so that the merged headers replace its
 * own, and a caller's header wins over the defaults. Those headers must be a plain object, since
 * spreading a Headers instance yields nothing.
 */
async function asAccount(ctx: E2EContext, token: string, path: string, init: RequestInit = {}) {
  return fetch(`${ctx.backend.url}${path}`, {
    ...init,
    headers: {
      apikey: ctx.backend.anonKey,
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      ...(init.headers ?? {}),
    },
  });
}

/** What one account can reach of an entry: its row, its photo rows, a signed link and the bytes of a photo. */
async function reach(ctx: E2EContext, token: string, entryId: string, path: string) {
  // The filter names the entry outright, so the number of rows tells whether this account may see
  // it: one or none.
  const rows = await asAccount(ctx, token, `/rest/v1/trainee_field_work_entries?select=id&id=eq.${entryId}`);
  const photos = await asAccount(
    ctx,
    token,
    `/rest/v1/trainee_field_work_images?select=id&entry_id=eq.${entryId}`,
  );
  // Only whether a link is granted is recorded; the link itself is never followed, and the bytes
  // are requested separately below.
  const sign = await asAccount(ctx, token, `/storage/v1/object/sign/trainee-field-work/${path}`, {
    method: "POST",
    body: JSON.stringify({ expiresIn: 60 }),
  });
  const bytes = await asAccount(ctx, token, `/storage/v1/object/authenticated/trainee-field-work/${path}`);
  // A refused query gives -1 and an answered one gives the row count, which keeps "no rows
  // visible" apart from "request failed".
  return {
    entries: rows.ok ? ((await rows.json()) as unknown[]).length : -1,
    photos: photos.ok ? ((await photos.json()) as unknown[]).length : -1,
    signed: sign.ok,
    download: bytes.ok,
  };
}

e2eTest(
  "a trainee records field work with two photos, the teacher confirms it, and a classmate reaches none of it",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "e2e-fieldwork-teacher@velmora.local",
      fullName: "رشيد بلقاسم",
      role: "teacher",
    });
    const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التكييف الميداني" });
    const ownerName = "ميداني سليم بوعلام";
    const owner = await ctx.createTrainee({ fullName: ownerName, birthDate: "2004-05-06", groupId });
    const classmateName = "ميداني نادية قاسمي";
    const classmate = await ctx.createTrainee({ fullName: classmateName, birthDate: "2005-01-02", groupId });

    // The owner's page stays open for the whole test and is reloaded after the teacher has acted.
    const own = await ctx.newPage("small");
    await signInTrainee(own, ctx, ownerName, owner.password);
    const panel = own.getByTestId("student-field-work-panel");
    await panel.getByText("وثّق عملًا ميدانيًا بصورة ووصف مختصر. يمكنك ربطه بمتابعة الأستاذ.").waitFor({
      timeout: 30_000,
    });
    await own.getByTestId("add-trainee-field-work").click();
    const composer = own.getByTestId("field-work-composer");
    await composer.waitFor();
    await own.getByTestId("field-work-description").fill("تركيب المرشح وقياس ضغط الدائرة");
    // The chooser's promise has to exist before the button is clicked, or the event could pass
    // unnoticed.
    const chooser = own.waitForEvent("filechooser");
    await own.getByTestId("pick-field-work-images").click();
    // One landscape and one portrait picture, both drawn in the owner's page, so the tiles have to
    // deal with both shapes.
    await (await chooser).setFiles([
      { name: "المرشح.png", mimeType: "image/png", buffer: await chequered(own, 480, 320, "#1478d4") },
      { name: "الضغط.png", mimeType: "image/png", buffer: await chequered(own, 320, 480, "#2e9e50") },
    ]);
    // The count in the button's label shows that both files were taken in before the dialog is
    // saved.
    await composer.getByText("تغيير الصور (2)").waitFor();
    await noSideways(own, "the field-work dialog");
    await ctx.screenshot(own, "field-work-composer-360");
    await own.getByTestId("save-field-work").click();
    await own.getByText("تم حفظ العمل وإرفاق 2 صورة.").waitFor({ timeout: 20_000 });
    const card = panel.locator("[data-testid^='field-work-entry-']");
    await card.waitFor();
    // The card's test id ends in the entry's id, so cutting the prefix yields it. The SQL query,
    // the teacher's buttons and the direct requests all use this value.
    const entryId = ((await card.getAttribute("data-testid")) ?? "").replace("field-work-entry-", "");
    await picturesShown(own, "[data-testid='student-field-work-panel']", 2);
    await card.scrollIntoViewIfNeeded();
    await noSideways(own, "the trainee's home with field work");
    await ctx.screenshot(own, "field-work-trainee-home-360");
    await card.locator("[data-testid^='field-work-photo-']").first().click();
    await picturesShown(own, "[data-testid='field-work-photo-viewer']", 1);
    await ctx.screenshot(own, "field-work-photo-viewer-360");
    await own.keyboard.press("Escape");
    // Waits for the viewer to leave the page, so the Escape key is shown to close it and not
    // merely to be accepted.
    await own.getByTestId("field-work-photo-viewer").waitFor({ state: "detached" });

    // One photo's path is enough for the signing and download requests. With no rows the
    // destructured value is undefined, which the check below catches before the path is used.
    const [stored] = await ctx.sql<{ storage_path: string }>(
      "select storage_path from public.trainee_field_work_images where entry_id = $1::uuid order by created_at limit 1",
      [entryId],
    );
    check(stored !== undefined, "the photos are stored");

    const staff = await ctx.newPage("large");
    await signInStaff(staff, ctx, teacher.email, teacher.password);
    await staff.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
    await staff.getByTestId("open-main-menu").click();
    await staff.getByTestId("role-menu-101").click();
    await staff.getByTestId("role-menu-1").click();
    await staff
      .getByTestId(`group-card-${groupId}`)
      .getByRole("button", { name: "فوج التكييف الميداني", exact: true })
      .click();
    await staff.getByTestId(`group-details-${groupId}`).waitFor();
    await staff.getByRole("button", { name: ownerName, exact: true }).click();
    await staff.getByTestId(`trainee-details-${owner.studentId}`).waitFor();
    // The panel's test id carries the student id, which ties the checks below to the owner's file.
    const teacherPanel = staff.getByTestId(`teacher-field-work-panel-${owner.studentId}`);
    await teacherPanel.getByText("تركيب المرشح وقياس ضغط الدائرة").waitFor({ timeout: 30_000 });
    // The pictures must also load in the teacher's session, not just in that of the trainee who
    // added them.
    await picturesShown(staff, `[data-testid='teacher-field-work-panel-${owner.studentId}']`, 2);
    await staff.getByTestId(`confirm-field-work-${entryId}`).click();
    await staff.getByText("تم تأكيد الاطلاع على سجل العمل.").waitFor({ timeout: 15_000 });
    // The mark is looked up by entry id, so the confirmation has to land on this very entry.
    await staff.getByTestId(`field-work-viewed-${entryId}`).waitFor();
    await staff.getByTestId("add-practical-skill").click();
    await staff.getByTestId("practical-skill-name").fill("لحام أنابيب النحاس");
    await staff.getByTestId("practical-skill-observation").fill("لحام نظيف دون تسرب.");
    await noSideways(staff, "the skill dialog");
    await ctx.screenshot(staff, "field-work-skill-composer-390");
    await staff.getByTestId("save-practical-skill").click();
    const skills = staff.getByTestId("practical-skills-panel");
    await skills.getByText("لحام أنابيب النحاس").waitFor({ timeout: 15_000 });
    await teacherPanel.scrollIntoViewIfNeeded();
    await noSideways(staff, "the trainee's file with field work");
    await ctx.screenshot(staff, "field-work-teacher-panel-390");

    // The reload makes the owner's page start afresh, so what appears next comes from saved data
    // and not from anything the page already held.
    await own.reload();
    await panel.getByText("اطّلع الأستاذ").waitFor({ timeout: 30_000 });
    await own.getByTestId("practical-skills-panel").getByText("في طور الاكتساب").waitFor();
    // Counting doesn't wait, so it comes after the skill's text has appeared in the panel;
    // earlier, a zero could just mean the panel hadn't loaded.
    check((await own.getByTestId("add-practical-skill").count()) === 0, "the trainee cannot add a skill");
    await panel.scrollIntoViewIfNeeded();
    await ctx.screenshot(own, "field-work-trainee-confirmed-360");

    const peer = await ctx.newPage("large");
    await signInTrainee(peer, ctx, classmateName, classmate.password);
    // This is the prompt the owner saw before adding anything, so its arrival shows that the
    // classmate's panel has loaded without an entry.
    await peer
      .getByTestId("student-field-work-panel")
      .getByText("وثّق عملًا ميدانيًا بصورة ووصف مختصر. يمكنك ربطه بمتابعة الأستاذ.")
      .waitFor({ timeout: 30_000 });
    await ctx.screenshot(peer, "field-work-classmate-empty-390");

    // The owner's result is the control: it proves that the id, path and requests work, so the
    // classmate's empty result can't come from a mistyped address.
    const ownerReach = await reach(
      ctx,
      await accessToken(ctx, owner.email, owner.password),
      entryId,
      stored.storage_path,
    );
    // Comparing JSON text depends on key order, so the expected object must list its keys in the
    // order reach returns them.
    check(
      JSON.stringify(ownerReach) === JSON.stringify({ entries: 1, photos: 2, signed: true, download: true }),
      `the owner reaches the entry and its photos (${JSON.stringify(ownerReach)})`,
    );
    const peerReach = await reach(
      ctx,
      await accessToken(ctx, classmate.email, classmate.password),
      entryId,
      stored.storage_path,
    );
    // Zero and not -1 is expected for the rows: the queries are answered but come back empty,
    // while signing and downloading are refused outright.
    check(
      JSON.stringify(peerReach) === JSON.stringify({ entries: 0, photos: 0, signed: false, download: false }),
      `a classmate reaches nothing of the entry (${JSON.stringify(peerReach)})`,
    );
  },
);
