/*
 * Takes the in-memory service through its two steps: writing returns a path, and sharing looks the
 * bytes up by that path. The second test skips the write.
 */
import { MemoryPrintShare } from "./print_share_memory";

describe("the temporary files of the print-and-share service", () => {
  it("keeps one file per name and shares it with its type, subject and title", async () => {
    const services = new MemoryPrintShare();
    const first = await services.writeTemporaryFile("a.csv", new Uint8Array([1]));
    // The same name gives the same path, so byte 2 replaces byte 1 and the share below must carry
    // 2.
    const again = await services.writeTemporaryFile("a.csv", new Uint8Array([2]));
    expect(again).toBe(first);
    expect([...services.temporaryFiles.keys()]).toEqual([first]);
    await services.shareFile({ path: first, mimeType: "text/csv", subject: "a.csv", title: "تصدير الكشف" });
    expect(services.calls).toEqual([
      {
        kind: "shareFile",
        bytes: new Uint8Array([2]),
        name: first,
        file: { mimeType: "text/csv", subject: "a.csv", title: "تصدير الكشف" },
      },
    ]);
  });

  it("fails to share a file that was never written", async () => {
    // The lookup finds no entry and throws before any call is recorded.
    await expect(
      new MemoryPrintShare().shareFile({
        path: "/tmp/none.csv",
        mimeType: "text/csv",
        subject: "",
        title: "",
      }),
    ).rejects.toThrow();
  });
});
