// A file picker stand-in for tests: hands out queued answers and records every call.
import type { FilePickerService, PickedFile, PickFilesOptions, SaveFileRequest } from "./file_picker";

export function memoryFile(name: string, bytes: Uint8Array | string, size?: number | null): PickedFile {
  const data = typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes;
  return { name, size: size === undefined ? data.length : size, bytes: async () => data };
}

export class MemoryFilePicker implements FilePickerService {
  readonly picks: PickFilesOptions[] = [];
  readonly saves: SaveFileRequest[] = [];
  /** Answers of the next picks, first first; an Error is thrown, null means cancelled. */
  readonly queued: Array<readonly PickedFile[] | null | Error> = [];
  /** The answer of the next saves: a place, null for cancelled, or an Error to throw. */
  saveAnswer: string | null | Error = "/downloads";

  async pickFiles(options: PickFilesOptions): Promise<readonly PickedFile[] | null> {
    this.picks.push(options);
    const next = this.queued.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.saves.push(request);
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    return this.saveAnswer === null ? null : `${this.saveAnswer}/${request.fileName}`;
  }
}
