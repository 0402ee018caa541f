/*
 * Runs written names through cleaning and then through the letter rule, the order the rule
 * expects, since it judges text that is already cleaned. The first table fixes the stored form,
 * the second the message or its absence.
 */
import { describe, expect, it } from "vitest";
import { cleanPersonName, PERSON_NAME_NEEDS_LETTER, personNameMessage } from "./person_name_rules";

// Shadda then fatha as a keyboard types them; NFC puts the fatha first.
const typed = "\u0645\u064f\u062d\u064e\u0645\u0651\u064e\u062f";
/**
 * NFC sorts combining marks by class, fatha (30) before shadda (33), so both typing orders end as
 * one stored string.
 */
const canonical = "\u0645\u064f\u062d\u064e\u0645\u064e\u0651\u062f";

describe("a person's name", () => {
  it.each<[string, string, string]>([
    ["a zero-width space inside", "أمين\u200b بن علي", "أمين بن علي"],
    ["a right-to-left override", "\u202eأمين بن علي", "أمين بن علي"],
    ["marks of direction around a Latin name", "\u200fKarim \u200eBenali\u2069", "Karim Benali"],
    ["a byte-order mark and a soft hyphen", "\ufeffسلي\u00adمان", "سليمان"],
    ["spaces of other widths, a tab and a run", " أمين\u00a0\u00a0بن\tعلي\u3000 ", "أمين بن علي"],
    ["tashkeel in typing order", typed, canonical],
    ["a combining accent after a Latin letter", "Zine\u0301b", "Zin\u00e9b"],
  ])("%s is cleaned", (_case, written, stored) => {
    expect(cleanPersonName(written)).toBe(stored);
    expect(personNameMessage(cleanPersonName(written))).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ["only combining marks", "\u064e\u0651\u064f", PERSON_NAME_NEEDS_LETTER],
    ["digits and punctuation", "123 - 45", PERSON_NAME_NEEDS_LETTER],
    ["a dot between invisible marks", "\u200f.\u200f", PERSON_NAME_NEEDS_LETTER],
    ["only invisible characters, which leave a blank for the form's own rule", "\u200b\u202e", null],
    ["a Tifinagh name", "ⵎⴰⵙⵉⵏⵉⵙⴰ", null],
    ["an Arabic name with tashkeel and a tatweel", "عَبْد الـرَّحْمَن", null],
  ])("%s: %s", (_case, written, message) => {
    // A name left empty by cleaning gives null, not the letter message. The tatweel is outside the
    // letter ranges, but the letters around it are enough.
    expect(personNameMessage(cleanPersonName(written))).toBe(message);
  });
});
