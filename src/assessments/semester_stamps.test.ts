/*
 * Checks the timestamp format and the entry and update line under two time zones, comparing
 * against fixed local times. Each test sets process.env.TZ before formatting, because the expected
 * text depends on the zone in force at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Instant } from "../data/models/wire_dates";
import { formatTimestamp, stampText } from "./semester_stamps";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const utc = (iso: string) => new Instant(Date.parse(iso), true);

describe.each([
  // Algiers keeps UTC+1 all year; Tokyo UTC+9 moves the same instant to the next day.
  { tz: "Africa/Algiers", evening: "2025-03-07 17:09", late: "2025-12-31 23:59" },
  { tz: "Asia/Tokyo", evening: "2025-03-08 01:09", late: "2026-01-01 07:59" },
])("in $tz", ({ tz, evening, late }) => {
  it("writes the local time, padded, from an instant read in UTC", () => {
    // Set inside the test and not in the describe body: those bodies run while tests are
    // collected, so the last zone would apply to both rows.
    process.env.TZ = tz;
    // The 30 seconds are dropped, not rounded up to the next minute.
    expect(formatTimestamp(utc("2025-03-07T16:09:30Z"))).toBe(evening);
    expect(formatTimestamp(utc("2025-12-31T22:59:00Z"))).toBe(late);
  });

  it("builds the stamp line from entry and update times", () => {
    process.env.TZ = tz;
    const created = utc("2025-03-07T16:09:00Z");
    expect(stampText(null, null)).toBe("—");
    expect(stampText(null, created)).toBe(`آخر تعديل: \u2066${evening}\u2069`);
    expect(stampText(created, null)).toBe(`أُدخلت: \u2066${evening}\u2069`);
    // 999 ms truncates to 0 whole seconds, so the update part is left out.
    expect(stampText(created, utc("2025-03-07T16:09:00.999Z"))).toBe(`أُدخلت: \u2066${evening}\u2069`);
    expect(stampText(created, utc("2025-12-31T22:59:00Z"))).toBe(
      `أُدخلت: \u2066${evening}\u2069 · عُدلت: \u2066${late}\u2069`,
    );
    // An update time before the entry, a second or more away, still shows both.
    expect(stampText(created, utc("2025-03-07T16:08:59Z"))).toMatch(/ · عُدلت: /);
  });
});

it("writes a year before 1000 unpadded", () => {
  process.env.TZ = "Africa/Algiers";
  // Months count from 0, so this is 2 January.
  const d = new Date(2025, 0, 2, 3, 4);
  d.setFullYear(999);
  expect(formatTimestamp(Instant.fromDate(d))).toBe("999-01-02 03:04");
});
