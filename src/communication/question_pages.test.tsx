/*
 * Runs the trainee's question list, the teacher's questions tab and the conversation page against
 * an in-memory QuestionsFake, with memory recorders and players in place of audio devices. A test
 * sets up the fake first, then renders a page, drives it by test ids and checks both the screen
 * and what the fake received. The overtaken-load tests depend on order: the gate is set before
 * rendering so the first load waits on it, cleared so the next load passes, and released only once
 * the newer answer is on screen.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BackendDatabaseException } from "../data/backend_errors";
import { traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { MemoryAudioPlayer, MemoryAudioRecorder } from "../platform/audio_recorder_memory";
import { renderInFrame } from "../ui/testing/frame";
import { FriendlyErrors } from "./communication_text";
import { TraineeQuestionConversationPage } from "./question_conversation_page";
import { TeacherQuestionsTab } from "./teacher_questions_tab";
import { QuestionsFake, thread } from "./testing/questions_fake";
import { TraineeQuestionsPage } from "./trainee_questions_page";

/**
 * Hands the same recorder to each createRecorder call, so a test can feed it and inspect it from
 * outside. Players are collected in creation order, which makes players[0] the first one the page
 * asked for.
 */
function devices() {
  const recorder = new MemoryAudioRecorder();
  const players: MemoryAudioPlayer[] = [];
  return {
    recorder,
    players,
    props: {
      createRecorder: () => recorder,
      createPlayer: () => {
        const p = new MemoryAudioPlayer();
        players.push(p);
        return p;
      },
    },
  };
}

const g1 = trainingGroup({ id: "g1", name: "تبريد 1" });
const g2 = trainingGroup({ id: "g2", name: "تبريد 2" });

describe("the trainee's questions", () => {
  it("with one group creates a thread from a trimmed title, opens it, and reloads the list when it closes", async () => {
    const fake = new QuestionsFake();
    fake.groups = [g1];
    renderInFrame(<TraineeQuestionsPage repository={fake} {...devices().props} />);
    // The empty notice shows that the groups have arrived; until a group is known the new-question
    // button may be disabled and the click would do nothing.
    await screen.findByTestId("questions-empty");
    fireEvent.click(screen.getByTestId("new-question"));
    // With a single group there is nothing to choose, so the dialog has no group field and the g1
    // checked below must come from the page itself.
    expect(screen.queryByTestId("new-question-group")).toBeNull();
    fireEvent.change(screen.getByTestId("new-question-title"), { target: { value: "  ضاغط لا يعمل " } });
    fireEvent.click(screen.getByTestId("new-question-create"));
    await screen.findByTestId("question-conversation");
    // The title was typed with two leading spaces and one trailing space; none of them may reach
    // the stored thread.
    expect(fake.threads[0]).toMatchObject({ groupId: "g1", title: "ضاغط لا يعمل" });
    fireEvent.click(screen.getByTestId("conversation-back"));
    await screen.findByTestId(`question-thread-${fake.threads[0].id}`);
    // One listGroups call comes from opening the page and the second from closing the
    // conversation, so exactly two means one reload.
    expect(fake.calls.filter((c) => c === "listGroups")).toHaveLength(2);
  });

  // Each case breaks one condition only: the first has a usable title but no chosen group, the
  // second has its single group but a title that trims from three characters to one.
  it.each([
    ["two groups and none chosen", [g1, g2], "عنوان"],
    ["a title of one letter", [g1], " س "],
  ])("keeps the dialog open with %s", async (_case, groups, title) => {
    const fake = new QuestionsFake();
    fake.groups = groups;
    renderInFrame(<TraineeQuestionsPage repository={fake} {...devices().props} />);
    await screen.findByTestId("questions-empty");
    fireEvent.click(screen.getByTestId("new-question"));
    fireEvent.change(screen.getByTestId("new-question-title"), { target: { value: title } });
    fireEvent.click(screen.getByTestId("new-question-create"));
    expect(screen.getByTestId("new-question-dialog")).toBeTruthy();
    // An open dialog alone could also mean a creation still under way, so the fake's call log has
    // to confirm that none was started.
    expect(fake.calls).not.toContain("createTraineeQuestionThread");
  });

  it("without a group disables the button and hides existing threads", async () => {
    const fake = new QuestionsFake();
    // The thread exists in the fake although the trainee has no group, so its absence from the
    // screen shows that it is hidden and not merely missing.
    fake.threads = [thread("a")];
    renderInFrame(<TraineeQuestionsPage repository={fake} {...devices().props} />);
    await screen.findByTestId("questions-no-group");
    expect(screen.getByTestId("new-question")).toHaveProperty("disabled", true);
    expect(screen.queryByTestId("question-thread-a")).toBeNull();
  });

  it("reads an answered thread as answered and any other status as waiting", async () => {
    const fake = new QuestionsFake();
    fake.groups = [g1];
    // The closed status stands in for whatever is not answered: the trainee must see it as still
    // waiting.
    fake.threads = [thread("a", { status: "answered" }), thread("b", { status: "closed" })];
    renderInFrame(<TraineeQuestionsPage repository={fake} {...devices().props} />);
    expect((await screen.findByTestId("question-thread-a")).textContent).toContain("تمت الإجابة");
    expect(screen.getByTestId("question-thread-b").textContent).toContain("بانتظار إجابة الأستاذ");
  });
});

describe("the teacher's questions tab", () => {
  it("names the trainee from the roster, or متربص, and shows the status pill", async () => {
    const fake = new QuestionsFake();
    fake.groups = [g1];
    fake.roster = [traineeRecord({ id: "t1", fullName: "سارة بن علي" })];
    // No roster entry has the id gone, so thread b takes the fallback name, while thread a finds
    // its trainee in the roster.
    fake.threads = [thread("a", { status: "answered" }), thread("b", { student_id: "gone" })];
    renderInFrame(<TeacherQuestionsTab repository={fake} {...devices().props} />);
    const a = await screen.findByTestId("teacher-question-a");
    expect(a.textContent).toContain("سارة بن علي");
    // Both cards carry a status-pill, so the query is scoped to one card; a search of the whole
    // screen would find two and throw.
    expect(within(a).getByTestId("status-pill").textContent).toBe("تم الرد");
    const b = screen.getByTestId("teacher-question-b");
    expect([b.textContent?.includes("متربص"), within(b).getByTestId("status-pill").textContent]).toEqual([
      true,
      "بانتظار الرد",
    ]);
    expect(screen.getByTestId("questions-group-g1")).toBeTruthy();
  });

  it("drops the answer of a group no longer chosen", async () => {
    const fake = new QuestionsFake();
    fake.groups = [g1, g2];
    fake.threads = [thread("old", { group_id: "g1" }), thread("new", { group_id: "g2" })];
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver when the
    // constructor returns. The gate has to be in place before rendering, or the load for g1 would
    // finish unhindered.
    fake.gate = new Promise<void>((r) => {
      release = r;
    });
    renderInFrame(<TeacherQuestionsTab repository={fake} {...devices().props} />);
    // The Material UI select opens on mouse down, not on click. The field is already there while
    // the threads of g1 are held, because the tab stores the groups before it waits for a group's
    // content.
    fireEvent.mouseDown(await screen.findByTestId("questions-group-g1"));
    // Clearing the gate lets the load for g2 through, yet frees nothing already waiting: the load
    // for g1 still holds the old promise.
    fake.gate = null;
    fireEvent.click(await screen.findByTestId("questions-group-option-g2"));
    await screen.findByTestId("teacher-question-new");
    // The answer for g1 arrives last, inside act, so a wrong state change would be on screen
    // before the next check.
    await act(async () => release());
    expect(screen.queryByTestId("teacher-question-old")).toBeNull();
  });
});

describe("a load overtaken by a newer one", () => {
  // Makes loads wait from now on, so call it before rendering. The returned function clears the
  // gate, then lets the held load finish and its state changes settle. A test that wants a newer
  // load to overtake must clear the gate itself first.
  function held(fake: QuestionsFake) {
    let release = () => {};
    fake.gate = new Promise<void>((r) => {
      release = r;
    });
    return async () => {
      fake.gate = null;
      await act(async () => release());
    };
  }

  // Imitates a finger dragging the list down by 200 pixels, from 100 to 300, and letting go; the
  // test counts on that being far enough to start a refresh.
  function pull(testId: string) {
    const list = screen.getByTestId(testId);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
  }

  it("leaves the trainee's list to the refresh that came after it", async () => {
    const fake = new QuestionsFake();
    fake.groups = [g1];
    fake.threads = [thread("old")];
    const release = held(fake);
    renderInFrame(<TraineeQuestionsPage repository={fake} {...devices().props} />);
    fake.gate = null;
    // The first load is still held here, so the new thread can reach the screen only through the
    // pull.
    fake.threads = [thread("new")];
    pull("trainee-questions");
    await screen.findByTestId("question-thread-new");
    await release();
    // expect.anything() matches whatever is neither null nor undefined, so the pair says that the
    // old thread is absent and the new one has survived the late answer.
    expect([
      screen.queryByTestId("question-thread-old"),
      screen.queryByTestId("question-thread-new"),
    ]).toEqual([null, expect.anything()]);
  });

  it("leaves the conversation to the refresh pressed after it", async () => {
    const fake = new QuestionsFake();
    fake.message("a");
    const release = held(fake);
    renderInFrame(
      <TraineeQuestionConversationPage repository={fake} thread={thread("a")} teacher {...devices().props} />,
    );
    fake.gate = null;
    // The second message is added after the first load began: the refresh has to bring m0 and m1,
    // and the late first answer must not take the list back.
    fake.message("a");
    fireEvent.click(screen.getByTestId("conversation-refresh"));
    await screen.findByTestId("question-message-m1");
    await release();
    // Comparing the full list of ids catches a lost message, a repeated one and a wrong order
    // together.
    expect(screen.getAllByTestId(/^question-message-/).map((b) => b.dataset.testid)).toEqual([
      "question-message-m0",
      "question-message-m1",
    ]);
  });
});

describe("a conversation", () => {
  // Returns the devices so that a test can feed the recorder or end a playback after the page is
  // on screen.
  function open(fake: QuestionsFake, teacher: boolean) {
    const d = devices();
    renderInFrame(
      <TraineeQuestionConversationPage
        repository={fake}
        thread={thread("a")}
        teacher={teacher}
        {...d.props}
      />,
    );
    return d;
  }

  it("shows the messages oldest first with the senders, each side on its own side", async () => {
    const fake = new QuestionsFake();
    fake.message("a", { sender_name: "سارة" });
    fake.message("a", { sender_role: "teacher" });
    open(fake, true);
    const bubbles = await screen.findAllByTestId(/^question-message-/);
    // The viewer is the teacher, so data-own is true for the teacher's bubble and false for the
    // trainee's. The teacher's message is given no sender name and is expected to read الأستاذ.
    expect(bubbles.map((b) => [within(b).getByTestId("message-sender").textContent, b.dataset.own])).toEqual([
      ["سارة", "false"],
      ["الأستاذ", "true"],
    ]);
    // Voice recording is offered to the trainee only; the teacher's side has no such button.
    expect(screen.queryByTestId("record-voice")).toBeNull();
  });

  it("sends trimmed text as the teacher, ignores blanks, and keeps the text when sending fails", async () => {
    const fake = new QuestionsFake();
    open(fake, true);
    const field = await screen.findByTestId("message-field");
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("send-message"));
    expect(fake.calls).not.toContain("sendTraineeQuestionText");
    // The failure is used up by one call, which is why the second press below succeeds without the
    // fake being reset. Status 0 is expected to surface as the unreachable sentence.
    fake.failNext.sendTraineeQuestionText = new BackendDatabaseException("offline", { status: 0 });
    fireEvent.change(field, { target: { value: "راجع الدرس" } });
    fireEvent.click(screen.getByTestId("send-message"));
    await screen.findByText(FriendlyErrors.unreachable);
    // The draft must outlive the failure, so that the second press sends it without retyping; the
    // field empties only after a send that worked.
    expect((field as HTMLTextAreaElement).value).toBe("راجع الدرس");
    fireEvent.click(screen.getByTestId("send-message"));
    await screen.findByTestId("question-message-m0");
    expect(fake.rows[0]).toMatchObject({ sender_role: "teacher", message_text: "راجع الدرس" });
    expect((field as HTMLTextAreaElement).value).toBe("");
  });

  it("records a voice question, disables the text while recording, and sends one WAV file", async () => {
    const fake = new QuestionsFake();
    const d = open(fake, false);
    await screen.findByText("ابدأ بكتابة رسالة أو سجّل سؤالاً بصوتك.");
    fireEvent.click(screen.getByTestId("record-voice"));
    // Starting the recorder is asynchronous, so feeding bytes before the button reports recording
    // could lose them.
    await waitFor(() => expect(screen.getByTestId("record-voice").dataset.recording).toBe("true"));
    expect(screen.getByTestId("send-message")).toHaveProperty("disabled", true);
    act(() => d.recorder.feed(new Uint8Array(100)));
    // The same button ends the recording, and the message then appears without a press on send.
    fireEvent.click(screen.getByTestId("record-voice"));
    await screen.findByTestId("play-audio-m0");
    // The 144 bytes are the 100 fed above plus the 44-byte header of a plain WAV file. The single
    // row also shows that the recording was uploaded once.
    expect(fake.audio.map((a) => [a.threadId, a.bytes.length, a.mimeType])).toEqual([
      ["a", 144, "audio/wav"],
    ]);
    expect(d.recorder.capturing).toBe(false);
  });

  it("plays each time from a fresh link, ignores a press while preparing, and shows play again at the end", async () => {
    const fake = new QuestionsFake();
    fake.message("a", { message_text: "اسمع", audio_path: "g1/t1/a/m0.wav", audio_mime_type: "audio/wav" });
    const d = open(fake, false);
    const play = await screen.findByTestId("play-audio-m0");
    expect(screen.getByTestId("question-message-m0").textContent).toContain("اسمع");
    fireEvent.click(play);
    // The second press lands before playback has begun and must be ignored; the list of played
    // links at the end would otherwise differ.
    fireEvent.click(play);
    await waitFor(() => expect(play.dataset.playing).toBe("true"));
    // Ends the playback as the device would, inside act so that the button's new state can be read
    // straight away.
    act(() => d.players[0].finish());
    expect(play.dataset.playing).toBe("false");
    fireEvent.click(play);
    await waitFor(() => expect(play.dataset.playing).toBe("true"));
    // Tokens 1 and 2 show that the second playback did not reuse the first link, and that the
    // ignored press used up no token. Both links were played on the same player.
    expect(d.players[0].played.map((u) => u.split("token=")[1])).toEqual(["1", "2"]);
  });

  it("releases the microphone when the page closes in the middle of a recording", async () => {
    const fake = new QuestionsFake();
    // The devices are made here and not through open, because this test also needs the unmount
    // function of the render.
    const d = devices();
    const { unmount } = renderInFrame(
      <TraineeQuestionConversationPage repository={fake} thread={thread("a")} teacher={false} {...d.props} />,
    );
    fireEvent.click(await screen.findByTestId("record-voice"));
    await waitFor(() => expect(d.recorder.capturing).toBe(true));
    // Some sound is already captured when the page closes, so the zero uploads checked below mean
    // that a partial recording is discarded and not sent.
    d.recorder.feed(new Uint8Array(10));
    unmount();
    expect([d.recorder.capturing, d.recorder.released, fake.audio.length]).toEqual([false, true, 0]);
  });
});
