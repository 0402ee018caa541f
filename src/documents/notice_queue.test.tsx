/*
 * Checks where the notice bar comes to rest. A small page mounts the queue with or without a
 * bottom control, a click enqueues one notice, and the bar's bottom edge is compared with the
 * control's top.
 */
import { act, screen } from "@testing-library/react";
import { BottomControl, barBottomEdge } from "../ui/testing/bottom_control";
import { renderInFrame } from "../ui/testing/frame";
import { useNoticeQueue } from "./notice_queue";

function Page({ buttonsTop }: { buttonsTop: number | null }) {
  const { notices, bar } = useNoticeQueue();
  return (
    <>
      {buttonsTop !== null && <BottomControl name="export" top={buttonsTop} />}
      <button type="button" onClick={() => notices.enqueue({ message: "حُفظ الملف." })}>
        notice
      </button>
      {bar}
    </>
  );
}

describe("a documents page's notice bar", () => {
  beforeEach(() => {
    window.innerHeight = 800;
  });

  // In a window 800 high, a control at 720 must hold the bar's edge at 720 or higher up; without
  // it the edge must lie below that line.
  it.each([
    { case: "above the page's bottom buttons", buttonsTop: 720, edge: (e: number) => e <= 720 },
    { case: "at the screen's edge without them", buttonsTop: null, edge: (e: number) => e > 720 },
  ])("sits $case", async ({ buttonsTop, edge }) => {
    renderInFrame(<Page buttonsTop={buttonsTop} />);
    act(() => screen.getByRole("button", { name: "notice" }).click());
    await screen.findByText("حُفظ الملف.");
    expect(edge(barBottomEdge())).toBe(true);
  });
});
