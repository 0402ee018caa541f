// One trainee's recording on the conversation page: start, ticks, limits, stop, and the file sent.
import type { AudioRecorderService } from "../platform/audio_recorder";
import { friendlyError } from "./communication_text";
import { joinChunks, MAX_PCM_BYTES, MAX_RECORDING_SECONDS, wavFromPcm16 } from "./voice_file";

export const VoiceMessages = {
  microphone: "اسمح باستخدام الميكروفون لتسجيل السؤال.",
  startFailed: "تعذّر بدء التسجيل: ",
  overLimit: "أُلغي التسجيل لأنه تجاوز الحد المسموح.",
  silent: "لم يُلتقط صوت. حاول التسجيل مرة أخرى.",
} as const;

interface VoiceSessionHost {
  /** The page's sending flag: no recording starts while a message is on its way. */
  isSending(): boolean;
  setSending(sending: boolean): void;
  onRecording(recording: boolean, seconds: number): void;
  message(text: string): void;
  /** Stores the file as a message of the thread, then reloads the conversation. */
  send(wav: Uint8Array): Promise<void>;
}

type Phase = "idle" | "starting" | "recording" | "stopping" | "closed";

/**
 * A double press starts one recording, a second stop does nothing, and a recording still stopping when the
 * page closes is dropped, not sent: every step checks the phase it expects.
 */
export class VoiceSession {
  private phase: Phase = "idle";
  private chunks: Uint8Array[] = [];
  private bytes = 0;
  private overLimit = false;
  private seconds = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly recorder: AudioRecorderService,
    private readonly host: VoiceSessionHost,
  ) {}

  get recording(): boolean {
    return this.phase === "recording";
  }

  async start(): Promise<void> {
    if (this.phase !== "idle" || this.host.isSending()) return;
    this.phase = "starting";
    try {
      if (!(await this.recorder.hasPermission())) {
        this.settle("idle");
        if (this.open) this.host.message(VoiceMessages.microphone);
        return;
      }
      if (!this.open) return;
      this.chunks = [];
      this.bytes = 0;
      this.overLimit = false;
      this.seconds = 0;
      await this.recorder.start((chunk) => this.take(chunk));
      if (!this.open) {
        await this.recorder.stop().catch(() => {});
        return;
      }
      this.phase = "recording";
      this.host.onRecording(true, 0);
      this.ticker = setInterval(() => this.tick(), 1000);
      if (this.overLimit) await this.stop(false);
    } catch (error) {
      this.settle("idle");
      await this.recorder.stop().catch(() => {});
      if (this.open) this.host.message(VoiceMessages.startFailed + friendlyError(error));
    }
  }

  async stop(send: boolean): Promise<void> {
    if (this.phase !== "recording") return;
    this.phase = "stopping";
    this.clearTicker();
    await this.recorder.stop().catch(() => {});
    if (!this.open) return;
    this.phase = "idle";
    this.host.onRecording(false, this.seconds);
    const chunks = this.chunks;
    const total = this.bytes;
    this.chunks = [];
    if (!send || this.overLimit) {
      this.host.message(VoiceMessages.overLimit);
      return;
    }
    const pcm = joinChunks(chunks, total);
    if (pcm.length === 0) {
      this.host.message(VoiceMessages.silent);
      return;
    }
    this.host.setSending(true);
    try {
      await this.host.send(wavFromPcm16(pcm));
    } catch (error) {
      if (this.open) this.host.message(friendlyError(error));
    } finally {
      if (this.open) this.host.setSending(false);
    }
  }

  /** The page has closed: the microphone goes at once and nothing recorded is sent. */
  close(): void {
    this.phase = "closed";
    this.clearTicker();
    this.chunks = [];
    this.recorder.release();
  }

  private get open(): boolean {
    return this.phase !== "closed";
  }

  private settle(phase: Phase): void {
    if (this.open) this.phase = phase;
  }

  private take(chunk: Uint8Array): void {
    if (this.phase === "idle" || this.phase === "closed") return;
    this.bytes += chunk.length;
    if (this.bytes <= MAX_PCM_BYTES) {
      this.chunks.push(chunk);
      return;
    }
    // A recording past the limit is discarded whole, also when a stop to send it is already under way.
    this.overLimit = true;
    if (this.phase === "recording") void this.stop(false);
  }

  private tick(): void {
    if (this.phase !== "recording") {
      this.clearTicker();
      return;
    }
    this.seconds += 1;
    this.host.onRecording(true, this.seconds);
    if (this.seconds >= MAX_RECORDING_SECONDS) void this.stop(true);
  }

  private clearTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
