// The device's print dialog and share sheet for finished PDF bytes, and the temporary files shared with a
// type, a subject and a title.
import type { PdfPageFormat } from "../pdf/page_formats";
import { isCancellation } from "./cancellation";
import { browserFilePicker } from "./file_picker";

export interface ShareFileRequest {
  /** Where writeTemporaryFile put the file. */
  readonly path: string;
  readonly mimeType: string;
  readonly subject: string;
  readonly title: string;
}

export interface PrintShareService {
  /** Opens the print dialog for the document; the dialog's outcome is not reported. */
  printPdf(bytes: Uint8Array, jobName: string, format: PdfPageFormat): Promise<void>;
  /**
   * Hands the document to the share sheet as a file (the file name is also the subject), or saves it under
   * its name where the browser cannot share files. A share the user cancels resolves normally.
   */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Writes the bytes under the name in the temporary directory, replacing a file of that name; its path. */
  writeTemporaryFile(fileName: string, bytes: Uint8Array): Promise<string>;
  /**
   * Hands one temporary file to the share sheet, or saves it under its name where the browser cannot share
   * files. A share the user cancels resolves normally; a path never written fails.
   */
  shareFile(request: ShareFileRequest): Promise<void>;
}

const TEMPORARY_DIRECTORY = "/tmp";

export function temporaryPath(fileName: string): string {
  return `${TEMPORARY_DIRECTORY}/${fileName}`;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

// The browser has no temporary directory of its own: the files live as long as the page.
const temporaryFiles = new Map<string, Uint8Array>();

async function shareOrSave(file: File, title: string, bytes: Uint8Array): Promise<void> {
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
    } catch (error) {
      if (!isCancellation(error)) throw error;
    }
    return;
  }
  await browserFilePicker.saveFile({ fileName: file.name, mimeType: file.type, bytes });
}

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart], { type: "application/pdf" });
}

// Long enough for the print dialog or the download to have read the document.
const RELEASE_AFTER_MS = 60_000;

export const browserPrintShare: PrintShareService = {
  printPdf(bytes, jobName) {
    return new Promise<void>((resolve, reject) => {
      const url = URL.createObjectURL(pdfBlob(bytes));
      const frame = document.createElement("iframe");
      frame.title = jobName;
      frame.setAttribute("aria-hidden", "true");
      Object.assign(frame.style, {
        position: "fixed",
        right: "0",
        bottom: "0",
        width: "0",
        height: "0",
        border: "0",
      });
      const release = () => {
        frame.remove();
        URL.revokeObjectURL(url);
      };
      frame.onload = () => {
        try {
          const view = frame.contentWindow;
          if (view === null) throw new Error("The print frame has no window");
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          reject(error);
          release();
          return;
        }
        setTimeout(release, RELEASE_AFTER_MS);
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
  },

  async sharePdf(bytes, fileName) {
    const file = new File([bytes as BlobPart], fileName, { type: "application/pdf" });
    await shareOrSave(file, fileName, bytes);
  },

  async writeTemporaryFile(fileName, bytes) {
    const path = temporaryPath(fileName);
    temporaryFiles.set(path, bytes);
    return path;
  },

  async shareFile({ path, mimeType, subject, title }) {
    const bytes = temporaryFiles.get(path);
    if (bytes === undefined) throw new Error(`No temporary file at ${path}`);
    // Web sharing has no subject line; the file's name carries it.
    const file = new File([bytes as BlobPart], baseName(path) || subject, { type: mimeType });
    await shareOrSave(file, title, bytes);
  },
};
