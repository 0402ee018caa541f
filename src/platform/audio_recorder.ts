// The microphone: 16-bit little-endian PCM at 16 kHz on one channel, delivered as byte chunks.
import { Pcm16Resampler } from "./pcm16_resampler";

export interface AudioRecorderService {
  /** Asks for the microphone; false when the user or the browser refuses it. */
  hasPermission(): Promise<boolean>;
  /** Starts capturing; every chunk of PCM bytes goes to `onChunk` in arrival order. */
  start(onChunk: (chunk: Uint8Array) => void): Promise<void>;
  /** Stops capturing and lets the microphone go; stopping twice does nothing. */
  stop(): Promise<void>;
  /** Lets the microphone go for good, also in the middle of a recording. */
  release(): void;
}

export interface AudioPlayerService {
  /** Resolves once playback has started. */
  play(url: string): Promise<void>;
  stop(): void;
  /** Called when playback reaches its end. */
  onComplete(listener: () => void): void;
  release(): void;
}

// Runs on the audio thread: hands each block of the first channel to the page's thread.
const CAPTURE_WORKLET = `
class PcmCapture extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor("pcm-capture", PcmCapture);
`;

const MICROPHONE: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 16_000,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

class BrowserAudioRecorder implements AudioRecorderService {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private released = false;

  async hasPermission(): Promise<boolean> {
    if (this.stream !== null) return true;
    if (this.released || !navigator.mediaDevices?.getUserMedia) return false;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE });
    } catch {
      return false;
    }
    // The page closed while the browser was asking: the microphone goes straight back.
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      return false;
    }
    this.stream = stream;
    return true;
  }

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    if (this.stream === null && !(await this.hasPermission())) throw new Error("microphone refused");
    const stream = this.stream as MediaStream;
    try {
      const context = new AudioContext();
      this.context = context;
      const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: "text/javascript" }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      if (this.released) throw new Error("recorder released");
      const resampler = new Pcm16Resampler(context.sampleRate);
      const node = new AudioWorkletNode(context, "pcm-capture", { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        const chunk = resampler.push(event.data);
        if (chunk.length > 0) onChunk(chunk);
      };
      context.createMediaStreamSource(stream).connect(node);
      this.node = node;
      if (context.state === "suspended") await context.resume();
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const node = this.node;
    const context = this.context;
    const stream = this.stream;
    this.node = null;
    this.context = null;
    this.stream = null;
    if (node !== null) {
      node.port.onmessage = null;
      node.disconnect();
    }
    for (const track of stream?.getTracks() ?? []) track.stop();
    if (context !== null) await context.close().catch(() => {});
  }

  release(): void {
    this.released = true;
    void this.stop();
  }
}

class BrowserAudioPlayer implements AudioPlayerService {
  private readonly audio = new Audio();
  private listener: (() => void) | null = null;

  constructor() {
    this.audio.addEventListener("ended", () => this.listener?.());
  }

  async play(url: string): Promise<void> {
    this.audio.src = url;
    await this.audio.play();
  }

  stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  onComplete(listener: () => void): void {
    this.listener = listener;
  }

  release(): void {
    this.listener = null;
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
  }
}

export const browserAudioRecorder = (): AudioRecorderService => new BrowserAudioRecorder();
export const browserAudioPlayer = (): AudioPlayerService => new BrowserAudioPlayer();
