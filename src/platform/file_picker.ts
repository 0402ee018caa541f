// The device's file picker and save-file dialog.

export interface PickedFile {
  readonly name: string;
  /** The size the device reports; some pickers report none. */
  readonly size: number | null;
  bytes(): Promise<Uint8Array>;
}

export interface PickFilesOptions {
  /** Extensions without the dot, compared without regard to case. */
  readonly extensions: readonly string[];
  readonly multiple?: boolean;
}

export interface SaveFileRequest {
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FilePickerService {
  /** The chosen files, or null when the user closed the picker without choosing. */
  pickFiles(options: PickFilesOptions): Promise<readonly PickedFile[] | null>;
  /** Where the file was saved, or null when the user cancelled. */
  saveFile(request: SaveFileRequest): Promise<string | null>;
}

export function acceptAttribute(extensions: readonly string[]): string {
  return extensions.map((e) => `.${e.replace(/^\./, "").toLowerCase()}`).join(",");
}

export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.replace(/^\./, "").toLowerCase() === ext);
}

function pickedFromFile(file: File): PickedFile {
  return {
    name: file.name,
    size: Number.isFinite(file.size) ? file.size : null,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

// Long enough for the browser to have copied the download.
const RELEASE_AFTER_MS = 60_000;

export const browserFilePicker: FilePickerService = {
  pickFiles(options) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = acceptAttribute(options.extensions);
      input.multiple = options.multiple === true;
      input.style.display = "none";
      let settled = false;
      const finish = (files: readonly PickedFile[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        const files = Array.from(input.files ?? []);
        finish(files.length ? files.map(pickedFromFile) : null);
      });
      // Browsers without the cancel event leave the promise pending, which reads as "nothing picked yet".
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },

  async saveFile({ fileName, mimeType, bytes }) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    // A browser download names no folder: the file's name is all that can be told.
    return fileName;
  },
};
