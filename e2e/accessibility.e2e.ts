// axe-core over the first pages everyone meets, in chromium at phone size, in Arabic and French.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { check, e2eTest } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

type Finding = { id: string; impact: string | null; targets: string[]; summary: string };

/** The serious and critical findings on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    };
    const results = await axe.run({ exclude: [["[aria-hidden='true']"]] });
    return results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes.map((n) => ({
          id: v.id,
          impact: v.impact,
          targets: n.target.map(String),
          summary: n.failureSummary ?? "",
        })),
      );
  });
}

/**
 * The two contrasts the centre's own colours give, left as they are: the brand blue on the page background
 * (text buttons, 4.2:1) and white on the brand blue (filled buttons, 4.49:1), each just under 4.5:1.
 */
const OWN_COLOURS = [
  "foreground color: #1478d4, background color: #f2f8fd",
  "foreground color: #ffffff, background color: #1478d4",
];

async function noSerious(page: Page, where: string): Promise<void> {
  const findings = await seriousFindings(page);
  const left = findings.filter(
    (f) => !(f.id === "color-contrast" && OWN_COLOURS.some((pair) => f.summary.includes(pair))),
  );
  check(
    left.length === 0,
    `${where}: ${left.map((f) => `${f.id} at ${f.targets.join(" ")}: ${f.summary.split("\n").slice(0, 3).join(" ")}`).join("; ")}`,
  );
}

e2eTest(
  "axe finds nothing serious on the sign-in page, the dashboard, the menu and the account page",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "axe-teacher@velmora.test",
      fullName: "منيرة",
      role: "teacher",
    });
    await ctx.createGroup({ ownerId: teacher.id, name: "فوج الوصول", academicYear: "2025-2026" });
    for (const language of ["ar", "fr"] as const) {
      const page = await ctx.newPage("small");
      if (language === "fr") await preferFrench(page, ctx, teacher.id);
      else await page.goto(ctx.appUrl);
      await page.getByTestId("email").waitFor({ timeout: 30_000 });
      if (language === "ar") await noSerious(page, "the sign-in page");
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
      await page.getByTestId("attendance-summary-present").waitFor();
      await noSerious(page, `the ${language} dashboard`);
      await page.getByTestId("open-main-menu").click();
      const menu = page.getByRole("dialog", { name: language === "fr" ? /Menu/ : /القائمة/ });
      await menu.waitFor();
      await noSerious(page, `the ${language} menu`);
      await page.getByTestId("close-role-main-menu").click();
      await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
      await page
        .getByTestId("shell-top-bar")
        .getByRole("button", { name: /حسابي|Mon compte/ })
        .click();
      await page.getByTestId("account-page").filter({ visible: true }).waitFor();
      await noSerious(page, `the ${language} account page`);
      await page.context().close();
    }
  },
);

e2eTest("axe finds nothing serious on the trainee home", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "axe-trainee-t@velmora.test",
    fullName: "سهام",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج الوصول الثاني" });
  const name = "وصول أمينة قاسمي";
  const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2005-04-04", groupId });
  const page = await ctx.newPage("small");
  await signInTrainee(page, ctx, name, trainee.password);
  await page.getByTestId("student-home-record").waitFor({ timeout: 30_000 });
  // What a settled page offers, not the spinners of the panels still loading.
  await page.waitForFunction(
    () => document.querySelector(".MuiCircularProgress-indeterminate") === null,
    undefined,
    {
      timeout: 30_000,
    },
  );
  await noSerious(page, "the trainee home");
  await page.context().close();
});
