/*
 * Pins the exact texts and links a trainee's file shows, mostly through tables of input and
 * expected output. The contact cases chain two functions as the page does: one picks and trims the
 * value, the next turns it into a link or null. Records come from fixtures with only the field
 * under test overridden, so a failing row points at one rule. The last block covers the sentence
 * shown when a final deletion is refused.
 */
import { ArchiveAuditEvent, ArchiveReason, FinalArchiveDeletionException } from "../../data/phase1_models";
import { Instant } from "../../data/row_reading";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { orDash } from "../../ui/or_dash";
import { DELETE_FAILED, deletionFailureSentence } from "./archived_group_rules";
import {
  archiveEventLines,
  bannerSubtitle,
  callLink,
  contactEmail,
  contactPhone,
  emailLink,
} from "./trainee_file_rules";

describe("orDash", () => {
  // Blankness is judged on the trimmed text, but the text itself comes back untouched: " 0550 "
  // keeps both its spaces.
  it.each([
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
    [" \t ", "—"],
    [" 0550 ", " 0550 "],
  ])("%j gives %j", (text, shown) => {
    expect(orDash(text)).toBe(shown);
  });
});

describe("the contact buttons' links", () => {
  // In the second row the page's phone " " trims to nothing, so the registration phone "550123456"
  // is used and gains its leading zero in the link.
  it.each([
    ["the page's phone", "0550 12 34 56", null, "tel:0550123456"],
    ["the registration phone when the page has none", " ", "550123456", "tel:0550123456"],
    ["an international number", "+213 550 12 34 56", null, "tel:+213550123456"],
    ["no phone at all", null, "  ", null],
    // A stored phone can only dial: anything else it holds is dropped from the link.
    ["a phone carrying more", "0550123456?body=x&cc=y", null, "tel:0550123456"],
  ])("%s", (_label, phone, registrationPhone, link) => {
    const student = traineeRecord({ registrationPhone });
    expect(callLink(contactPhone(phone, student))).toBe(link);
  });

  // In the last row "?", "=" and "&" come out percent-encoded, so the stored text stays one
  // recipient and cannot add a copy address or a body.
  it.each([
    ["a plain address", "amine@centre.dz", "mailto:amine@centre.dz"],
    ["spaces only", "   ", null],
    ["an address carrying parts", "a@b.dz?cc=x@y.dz&body=hi", "mailto:a%40b.dz%3Fcc%3Dx@y.dz%26body%3Dhi"],
  ])("%s", (_label, email, link) => {
    expect(emailLink(contactEmail(traineeRecord({ email })))).toBe(link);
  });
});

describe("the trainee's banner", () => {
  // The status is compared exactly, so "Active" with a capital counts as not active.
  it.each([
    ["active", true, "الحساب نشط · فوج"],
    ["active", false, "الحساب نشط"],
    ["Active", false, "الحساب غير نشط"],
    ["inactive", true, "الحساب غير نشط · فوج"],
  ])("status %s with group %s", (status, withGroup, subtitle) => {
    expect(bannerSubtitle(traineeRecord({ status }), withGroup ? trainingGroup() : null)).toBe(subtitle);
  });
});

describe("an archive history entry", () => {
  // The base event has neither note nor reference; overrides are spread last and so win. Months
  // count from zero in `Date.UTC`, so 10 is November. The time is 23:30 so that a conversion to a
  // zone one hour ahead would show 2026-11-04 and fail the test.
  const event = (fields: Partial<ConstructorParameters<typeof ArchiveAuditEvent>[0]>) =>
    new ArchiveAuditEvent({
      groupId: "g1",
      groupName: "فوج التبريد",
      academicYear: "2026/2027",
      semester: 2,
      action: "archived",
      reason: ArchiveReason.studentVoluntaryWithdrawal,
      note: null,
      documentReference: null,
      eventAt: new Instant(Date.UTC(2026, 10, 3, 23, 30), true),
      ...fields,
    });

  it("without note or reference gives three lines, the day in UTC as received", () => {
    expect(archiveEventLines(event({}))).toEqual([
      "تأكيد الأرشفة من الأستاذ",
      "\u2068فوج التبريد\u2069 · \u20682026/2027\u2069 · السداسي 2",
      "السبب: إعلان المتدرب التخلي بإرادته · \u20662026-11-03\u2069",
    ]);
  });

  // "toString" exists on every plain object through its prototype; the row proves that titles are
  // looked up among own keys only, with the general title as fallback.
  it.each([
    ["warning_opened", "فتح إنذار حضور"],
    ["warning_cleared", "زوال الإنذار بعد انقطاع سلسلة الغياب"],
    ["review_requested", "تسجيل طلب مراجعة"],
    ["deleted", "حدث في سجل الأرشفة"],
    ["toString", "حدث في سجل الأرشفة"],
  ])("action %s is titled %s", (action, title) => {
    expect(archiveEventLines(event({ action }))[0]).toBe(title);
  });

  // Index 3 is the fourth line, present only when there is a note or a reference; with both, the
  // note comes first.
  it.each([
    ["a note", "غاب شهرًا", null, "غاب شهرًا"],
    ["a reference", null, "م/12", "مرجع الوثيقة: م/12"],
    ["both", "غاب", "م/12", "غاب · مرجع الوثيقة: م/12"],
  ])("with %s adds a fourth line", (_label, note, documentReference, line) => {
    expect(archiveEventLines(event({ note, documentReference }))[3]).toBe(line);
  });
});

describe("a refused final deletion", () => {
  it.each([
    ["the server's sentence", new FinalArchiveDeletionException("يرتبط الفوج بنقل."), "يرتبط الفوج بنقل."],
    ["any other failure", new Error("network"), DELETE_FAILED],
  ])("shows %s", (_label, error, sentence) => {
    expect(deletionFailureSentence(error)).toBe(sentence);
  });
});
