/*
 * Runs a voice session against an in-memory recorder, with fake timers so that a 90-second
 * recording passes at once. The callbacks given to the session stand in for the page and collect
 * uploads, messages and recording states. Tests start a session, feed it chunks and then compare
 * what was collected with the recorder's own counters.
 */
import { BackendDatabaseException } from "../data/backend_errors";
import { MemoryAudioRecorder } from "../platform/audio_recorder_memory";
import { FriendlyErrors } from "./communication_text";
import { MAX_PCM_BYTES } from "./voice_file";
import { VoiceMessages, VoiceSession } from "./voice_session";

function setup() {
  const recorder = new MemoryAudioRecorder();
  const sent: Uint8Array[] = [];
  const messages: string[] = [];
  const states: Array<[boolean, number]> = [];
  let sending = false;
  let sendFailure: Error | null = null;
  const session = new VoiceSession(recorder, {
    isSending: () => sending,
    setSending: (on) => {
      sending = on;
    },
    onRecording: (on, seconds) => states.push([on, seconds]),
    message: (text) => messages.push(text),
    send: async (wav) => {
      // Throws before the push, so a failed upload leaves `sent` empty.
      if (sendFailure) throw sendFailure;
      sent.push(wav);
    },
  });
  return {
    recorder,
    session,
    sent,
    messages,
    states,
    failSend: (e: Error) => {
      sendFailure = e;
    },
    // A function, because a plain property would keep the value the flag had when setup returned.
    sending: () => sending,
    holdSending: () => {
      sending = true;
    },
  };
}

describe("a voice recording", () => {
  // Installed before each test calls start, so the session's ticks run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the chunks as one WAV file when stopped and lets the microphone go", async () => {
    const t = setup();
    await t.session.start();
    t.recorder.feed(new Uint8Array(60).fill(1));
    t.recorder.feed(new Uint8Array(40).fill(2));
    await t.session.stop(true);
    // 60 + 40 PCM bytes and the 44-byte header make 144.
    expect(t.sent.map((f) => f.length)).toEqual([144]);
    // The first two data bytes come from the first chunk and the last byte from the second, which
    // proves the order.
    expect([...t.sent[0].slice(44, 46), ...t.sent[0].slice(-1)]).toEqual([1, 1, 2]);
    expect(t.recorder.capturing).toBe(false);
    expect([t.messages, t.sending()]).toEqual([[], false]);
  });

  it("starts once on a double press and stops once on a double stop", async () => {
    const t = setup();
    // Both calls are made before either settles, so the second has to be refused while the first
    // is still pending.
    await Promise.all([t.session.start(), t.session.start()]);
    expect(t.recorder.starts).toBe(1);
    // Some audio is needed, since a recording without any chunk ends in a message instead of an
    // upload.
    t.recorder.feed(new Uint8Array(2));
    await Promise.all([t.session.stop(true), t.session.stop(true)]);
    expect([t.recorder.stops, t.sent.length]).toEqual([1, 1]);
  });

  it("stops and sends at the 90th tick, counting the seconds on the way", async () => {
    const t = setup();
    await t.session.start();
    t.recorder.feed(new Uint8Array(32));
    // Stops one tick short of the limit to show that the recording is still running and nothing
    // has been sent.
    await vi.advanceTimersByTimeAsync(89_000);
    expect([t.session.recording, t.sent.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.session.recording, t.sent.length]).toEqual([false, 1]);
    // The running states count 0 at the start and then 1 to 90, which makes 91 values; the closing
    // state with `on` false is filtered out.
    expect(t.states.filter(([on]) => on).map(([, s]) => s)).toEqual(Array.from({ length: 91 }, (_, i) => i));
  });

  it.each([
    ["exactly at the byte limit is kept and sent", [MAX_PCM_BYTES], 1, []],
    ["one byte more discards the whole recording", [MAX_PCM_BYTES, 1], 0, [VoiceMessages.overLimit]],
  ])("%s", async (_case, sizes, files, messages) => {
    const t = setup();
    await t.session.start();
    for (const size of sizes) t.recorder.feed(new Uint8Array(size));
    // Moves the clock by nothing but lets pending promises run, so a discard set off by the last
    // chunk can finish before stop is called.
    await vi.advanceTimersByTimeAsync(0);
    await t.session.stop(true);
    // In the over-limit case the single message shows that the later stop adds no second one.
    expect([t.sent.length, t.messages, t.recorder.capturing]).toEqual([files, messages, false]);
  });

  it.each([
    ["no chunk arrived", () => {}, VoiceMessages.silent],
    [
      "the microphone is refused",
      (t: ReturnType<typeof setup>) => {
        t.recorder.permission = false;
      },
      VoiceMessages.microphone,
    ],
    [
      "the recorder cannot start",
      (t: ReturnType<typeof setup>) => {
        // Error code 42501 is expected to come out as the permission sentence, placed after the
        // start failure text.
        t.recorder.startError = new BackendDatabaseException("x", { code: "42501" });
      },
      VoiceMessages.startFailed + FriendlyErrors.permission,
    ],
    [
      "the upload fails",
      (t: ReturnType<typeof setup>) => {
        t.failSend(new BackendDatabaseException("offline", { status: 0 }));
      },
      FriendlyErrors.unreachable,
    ],
  ])("tells when %s and sends nothing", async (_case, arrange, message) => {
    const t = setup();
    // Arranged before start, since the permission and the start error have to be in place when the
    // recorder is asked.
    arrange(t);
    await t.session.start();
    // The upload case needs audio to reach the upload at all; without a chunk it would end in the
    // silent message.
    if (_case === "the upload fails") t.recorder.feed(new Uint8Array(2));
    // Called even where start failed; the expected single message shows that stop then adds
    // nothing.
    await t.session.stop(true);
    expect([t.sent.length, t.messages, t.sending(), t.recorder.capturing]).toEqual([
      0,
      [message],
      false,
      false,
    ]);
  });

  it("drops a recording when the page closes, also one still stopping", async () => {
    const t = setup();
    await t.session.start();
    t.recorder.feed(new Uint8Array(10));
    // Not awaited, so that close arrives while the stop is still pending.
    const stopping = t.session.stop(true);
    t.session.close();
    await stopping;
    // Goes past the 90-second limit to show that no timer left behind sends or reports anything.
    await vi.advanceTimersByTimeAsync(100_000);
    expect([t.sent.length, t.messages, t.recorder.released, t.recorder.capturing]).toEqual([
      0,
      [],
      true,
      false,
    ]);
  });

  it("starts nothing while a message is being sent", async () => {
    const t = setup();
    // Turns the flag on as a text send in progress would, and the recorder must then not be
    // started.
    t.holdSending();
    await t.session.start();
    expect(t.recorder.starts).toBe(0);
  });
});
