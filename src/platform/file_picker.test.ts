/*
 * Checks how extensions are normalised and matched, and that the in-memory picker plays back its
 * queue as the tests of other code need it.
 */
import { describe, expect, it } from "vitest";
import { acceptAttribute, hasAllowedExtension } from "./file_picker";
import { MemoryFilePicker, memoryFile } from "./file_picker_memory";

describe("file picker rules", () => {
  it("builds the accept attribute from bare or dotted extensions", () => {
    expect(acceptAttribute(["xlsx", ".CSV"])).toBe(".xlsx,.csv");
  });

  // Only the part after the last dot counts, so `roster.xlsx.exe` is judged as `exe`, and `.csv`
  // passes with nothing before its dot.
  it.each([
    ["roster.XLSX", true],
    ["roster.csv", true],
    ["roster.xlsx.exe", false],
    ["roster", false],
    [".csv", true],
  ])("%j has an allowed extension: %j", (name, allowed) => {
    expect(hasAllowedExtension(name, ["xlsx", "csv"])).toBe(allowed);
  });

  it("hands out queued answers in order, then cancels", async () => {
    const picker = new MemoryFilePicker();
    picker.queued.push([memoryFile("a.csv", "x;y")], new Error("denied"));
    const first = await picker.pickFiles({ extensions: ["csv"] });
    expect(first?.[0].size).toBe(3);
    expect(new TextDecoder().decode(await first![0].bytes())).toBe("x;y");
    await expect(picker.pickFiles({ extensions: ["csv"] })).rejects.toThrow("denied");
    expect(await picker.pickFiles({ extensions: ["csv"] })).toBeNull();
    // The refused pick counts too, because the call is recorded before its answer is thrown.
    expect(picker.picks).toHaveLength(3);
  });
});
