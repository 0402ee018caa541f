// The teacher's name as the absence letter prints it: controls and titles stripped. A name that comes to
// nothing stays empty: the letter never signs in a fixed person's name.

const DIRECTION_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const INVISIBLE = /[\u200b\u200c\u2060\ufeff]/g;
const SPACES = /[\s\u00a0]+/g;
const MARKS = /[\u064b-\u065f\u0670\u0640]/g;
const TRAILING_COLONS = /[:\uff1a]+$/;
const ONLY_COLONS = /^[:\uff1a]+$/;
const TITLES = new Set(["الأستاذ", "الاستاذ", "الأستاذة", "الاستاذة"]);

function isTitle(word: string): boolean {
  return TITLES.has(word.replace(MARKS, "").replace(TRAILING_COLONS, ""));
}

export function normalizeUnexcusedAbsenceReportTeacherName(value: string): string {
  const cleaned = value.replace(DIRECTION_MARKS, "").replace(INVISIBLE, " ").replace(SPACES, " ").trim();
  if (cleaned === "") return "";
  const words = cleaned.split(" ");
  let i = 0;
  while (i < words.length && isTitle(words[i])) {
    i++;
    if (i < words.length && ONLY_COLONS.test(words[i])) i++;
  }
  return words.slice(i).join(" ").trim();
}
