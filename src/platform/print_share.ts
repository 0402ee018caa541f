// The device's print dialog and share sheet for finished PDF bytes.
import type { PdfPageFormat } from "../pdf/page_formats";
import { isCancellation } from "./cancellation";

export interface PrintShareService {
  /** Opens the print dialog for the document; the dialog's outcome is not reported. */
  printPdf(bytes: Uint8Array, jobName: string, format: PdfPageFormat): Promise<void>;
  /**
   * Hands the document to the share sheet as a file (the file name is also the subject), or saves it under
   * its name where the browser cannot share files. A share the user cancels resolves normally.
   */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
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
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: fileName });
      } catch (error) {
        if (!isCancellation(error)) throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  },
};
