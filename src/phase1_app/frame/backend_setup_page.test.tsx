/*
 * Renders the application with a null repository and checks the setup page it then shows, along
 * with the older-lesson preview opened from it. A fake history stands in for the browser's, so the
 * tests can follow its index as pages open and close. Opening the preview moves the index to 1 and
 * opening a lesson inside it to 2; going back must undo one step at a time.
 */
import { getDefaultNormalizer, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppAppearanceController } from "../../ui/appearance";
import { FakeHistory } from "../../ui/testing/fake_history";
import { TrainingClassApp } from "./app";

/**
 * Returns the history so that a test can send a back action or read the index. The preference
 * store's opener can only reject, so no stored appearance can affect these tests.
 */
function startWithoutBackend() {
  const history = new FakeHistory();
  const appearance = new AppAppearanceController(() => Promise.reject(new Error("unused")));
  render(<TrainingClassApp repository={null} appearance={appearance} history={history} />);
  return history;
}

describe("a build without backend settings", () => {
  // The preview loads on first use; loaded here, its first opening does not wait on a busy machine.
  beforeAll(async () => {
    // Later dynamic imports of the same module resolve from the module cache.
    await import("../../legacy_demo/class_shell");
  });

  it("shows the setup page in Arabic, right to left, in its order", () => {
    startWithoutBackend();
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.title).toBe("مركز التكوين");
    const texts = [
      "مركز التكوين",
      "يلزم ربط قاعدة البيانات أولاً",
      "لا يستخدم هذا التطبيق بيانات تجريبية أو تخزيناً مؤقتاً لإدارة الحسابات والأفواج. أكمل إعداد Supabase ثم أعد بناء التطبيق لتفعيل الدخول.",
      "إعداد مطلوب من مالك المشروع",
      "أنشئ مشروع Supabase، شغّل ملف الترحيل المرفق، ثم زوّد البناء بعنوان المشروع ومفتاح النشر العام. لا تضع مفتاح service_role في التطبيق.",
      "الوظائف السابقة للدروس محفوظة كمعاينة مستقلة، ولا تُستخدم لتخزين بيانات الحسابات أو المتربصين.",
      "فتح معاينة المحتوى التعليمي السابق",
    ];
    // Exact texts: no trimming or folding of spaces.
    const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    // getByText throws when a text is missing or appears twice, so this step already proves that
    // each one is on the page exactly once.
    const nodes = texts.map((text) => screen.getByText(text, { normalizer: exact }));
    for (let i = 1; i < nodes.length; i++) {
      // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &.
      // Comparing each neighbouring pair is enough to fix the order of the whole list.
      expect(nodes[i - 1].compareDocumentPosition(nodes[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // The logo has an empty alt text and so no image role to query by; it is found by its exact
    // src attribute instead.
    expect(document.querySelector('img[src="assets/images/app_logo.png"]')).not.toBeNull();
    // The panel's storage icon and the preview button's book icon.
    expect(screen.getByTestId("StorageIcon")).toBeInTheDocument();
    expect(
      screen
        .getByRole("button", { name: "فتح معاينة المحتوى التعليمي السابق" })
        .querySelector('[data-testid="MenuBookIcon"]'),
    ).not.toBeNull();
  });

  it("opens the older-lesson preview over the setup page, and the back action closes it", async () => {
    const history = startWithoutBackend();
    await userEvent.click(screen.getByRole("button", { name: "فتح معاينة المحتوى التعليمي السابق" }));
    expect(await screen.findByTestId("class-shell")).toBeVisible();
    // The setup page stays mounted beneath the preview, so its text is still found but must not be
    // visible.
    expect(screen.getByText("يلزم ربط قاعدة البيانات أولاً")).not.toBeVisible();
    expect(screen.queryByRole("button", { name: "رجوع" })).toBeNull();
    // The history entry is added after the preview is drawn, so the index is awaited before going
    // back; a back action sent earlier would have no entry to leave.
    await waitFor(() => expect(history.index).toBe(1));
    history.userBack();
    await waitFor(() => expect(screen.queryByTestId("class-shell")).not.toBeInTheDocument());
    // Role queries skip hidden elements, so finding the heading also shows that the page is
    // exposed to assistive technology again.
    expect(screen.getByRole("heading", { name: "يلزم ربط قاعدة البيانات أولاً" })).toBeVisible();
  });

  it("closing a lesson of the preview with its own back button leaves the browser history in step", async () => {
    const history = startWithoutBackend();
    await userEvent.click(screen.getByRole("button", { name: "فتح معاينة المحتوى التعليمي السابق" }));
    await userEvent.click(await screen.findByTestId("specialty-card"));
    // One entry for the preview and one for the lesson make 2.
    await waitFor(() => expect(history.index).toBe(2));
    await userEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(screen.queryByTestId("lesson-detail-page")).not.toBeInTheDocument();
    // The page's own button closes the lesson at once, and the history follows: the index must
    // drop from 2 to 1, or the next browser back would be spent on a lesson already closed.
    await waitFor(() => expect(history.index).toBe(1));
    expect(screen.getByTestId("class-shell")).toBeVisible();
  });
});
