// Microphone and player stand-ins for tests: chunks are fed by hand and every call is counted.
import type { AudioPlayerService, AudioRecorderService } from "./audio_recorder";

export class MemoryAudioRecorder implements AudioRecorderService {
  permission = true;
  /** Thrown by the next start, when set. */
  startError: Error | null = null;
  starts = 0;
  stops = 0;
  released = false;
  /** True while the microphone is held: from start to stop or release. */
  capturing = false;
  private onChunk: ((chunk: Uint8Array) => void) | null = null;

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.starts++;
    if (this.startError) throw this.startError;
    this.onChunk = onChunk;
    this.capturing = true;
  }

  /** Delivers a chunk as the microphone would; nothing arrives once stopped. */
  feed(chunk: Uint8Array): void {
    this.onChunk?.(chunk);
  }

  async stop(): Promise<void> {
    this.stops++;
    this.onChunk = null;
    this.capturing = false;
  }

  release(): void {
    this.released = true;
    this.onChunk = null;
    this.capturing = false;
  }
}

export class MemoryAudioPlayer implements AudioPlayerService {
  readonly played: string[] = [];
  playError: Error | null = null;
  stops = 0;
  released = false;
  private listener: (() => void) | null = null;

  async play(url: string): Promise<void> {
    if (this.playError) throw this.playError;
    this.played.push(url);
  }

  stop(): void {
    this.stops++;
  }

  onComplete(listener: () => void): void {
    this.listener = listener;
  }

  /** Playback reaches its end. */
  finish(): void {
    this.listener?.();
  }

  release(): void {
    this.released = true;
    this.listener = null;
  }
}
