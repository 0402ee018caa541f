// A print-and-share stand-in for tests: records every call and fails when told to.
import type { PdfPageFormat } from "../pdf/page_formats";
import type { PrintShareService } from "./print_share";

export interface PrintShareCall {
  readonly kind: "print" | "share";
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly format?: PdfPageFormat;
}

export class MemoryPrintShare implements PrintShareService {
  readonly calls: PrintShareCall[] = [];
  /** The next calls fail with this error while it is set. */
  failWith: Error | null = null;

  async printPdf(bytes: Uint8Array, jobName: string, format: PdfPageFormat): Promise<void> {
    this.calls.push({ kind: "print", bytes, name: jobName, format });
    if (this.failWith !== null) throw this.failWith;
  }

  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    this.calls.push({ kind: "share", bytes, name: fileName });
    if (this.failWith !== null) throw this.failWith;
  }
}
