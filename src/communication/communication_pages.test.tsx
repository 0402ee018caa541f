/*
 * Renders the trainee's two communication pages with the account language set to French and checks
 * that they still read right to left. The direction is read from the nearest `dir` attribute
 * around an element. That matters most for dialogs, the conversation and the sheet, which can be
 * mounted away from the page that opened them and so need the direction carried over to them.
 */
import { fireEvent, screen } from "@testing-library/react";
import { teacherAnnouncement, trainingGroup } from "../data/testing/record_fixtures";
import { MemoryAudioPlayer, MemoryAudioRecorder } from "../platform/audio_recorder_memory";
import { renderInFrame } from "../ui/testing/frame";
import { StudentAnnouncementsPage, TraineeQuestionsPage } from "./communication_pages";
import { QuestionsFake, thread } from "./testing/questions_fake";

/**
 * The search starts at the element itself and goes up to the nearest `dir`. It gives undefined
 * when there is none, which fails the comparison with "rtl" just as "ltr" would.
 */
const direction = (testId: string) => screen.getByTestId(testId).closest("[dir]")?.getAttribute("dir");

describe("the communication pages in a French account", () => {
  it("read right to left, also the conversation pushed over the page stack and its dialogs", async () => {
    const fake = new QuestionsFake();
    fake.groups = [trainingGroup({ id: "g1" })];
    fake.threads = [thread("a")];
    renderInFrame(
      <TraineeQuestionsPage
        repository={fake}
        createRecorder={() => new MemoryAudioRecorder()}
        createPlayer={() => new MemoryAudioPlayer()}
      />,
      { language: "fr" },
    );
    fireEvent.click(await screen.findByTestId("new-question"));
    expect(direction("new-question-dialog")).toBe("rtl");
    // The dialog is cancelled before the thread is opened, so the conversation is reached from the
    // list.
    fireEvent.click(screen.getByText("إلغاء"));
    fireEvent.click(screen.getByTestId("question-thread-a"));
    await screen.findByTestId("question-conversation");
    // Both are looked up after the conversation has opened, so the list must still be mounted
    // beneath it.
    expect([direction("trainee-questions"), direction("question-conversation")]).toEqual(["rtl", "rtl"]);
  });

  it("read right to left on the trainee's announcements, sheet included", async () => {
    // Only the two calls the trainee's inbox needs; marking as read succeeds without doing
    // anything.
    const inbox = {
      listMyTeacherAnnouncements: async () => [teacherAnnouncement({ id: "a" })],
      markTeacherAnnouncementRead: async () => {},
    };
    renderInFrame(<StudentAnnouncementsPage repository={inbox} />, { language: "fr" });
    fireEvent.click(await screen.findByTestId("announcement-card-a"));
    await screen.findByTestId("announcement-sheet");
    expect([direction("student-announcements"), direction("announcement-sheet")]).toEqual(["rtl", "rtl"]);
  });
});
