// A print-and-share stand-in for tests: records every call and fails when told to.
import type { PdfPageFormat } from "../pdf/page_formats";
import { type PrintShareService, type ShareFileRequest, temporaryPath } from "./print_share";

interface PrintShareCall {
  readonly kind: "print" | "share" | "shareFile";
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly format?: PdfPageFormat;
  /** For a shared file: its type, subject and title. */
  readonly file?: Omit<ShareFileRequest, "path">;
}

export class MemoryPrintShare implements PrintShareService {
  readonly calls: PrintShareCall[] = [];
  /** The next calls fail with this error while it is set. */
  failWith: Error | null = null;
  /** The temporary directory by path; a file written again under its name replaces the earlier one. */
  readonly temporaryFiles = new Map<string, Uint8Array>();
  /** Sharing files fails with this error while it is set, printing and writing still work. */
  shareFileFailsWith: Error | null = null;

  async printPdf(bytes: Uint8Array, jobName: string, format: PdfPageFormat): Promise<void> {
    this.calls.push({ kind: "print", bytes, name: jobName, format });
    if (this.failWith !== null) throw this.failWith;
  }

  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    this.calls.push({ kind: "share", bytes, name: fileName });
    if (this.failWith !== null) throw this.failWith;
  }

  async writeTemporaryFile(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = temporaryPath(fileName);
    this.temporaryFiles.set(path, bytes);
    return path;
  }

  async shareFile({ path, mimeType, subject, title }: ShareFileRequest): Promise<void> {
    const bytes = this.temporaryFiles.get(path);
    if (bytes === undefined) throw new Error(`No temporary file at ${path}`);
    this.calls.push({ kind: "shareFile", bytes, name: path, file: { mimeType, subject, title } });
    const failure = this.shareFileFailsWith ?? this.failWith;
    if (failure !== null) throw failure;
  }
}
