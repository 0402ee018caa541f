import { normalizeSearchText } from "./normalize";

describe("normalizeSearchText", () => {
  it.each([
    ["vowel marks, shadda and tanween", "مُحَمَّدٌ", "محمد"],
    ["superscript alef", "هٰذا", "هذا"],
    ["tatweel", "مـــحمد", "محمد"],
    ["hamza on alef above", "أحمد", "احمد"],
    ["hamza on alef below", "إسلام", "اسلام"],
    ["madda", "آمال", "امال"],
    ["wasla", "ٱلدرس", "الدرس"],
    ["hamza on waw", "مؤسسة", "موسسه"],
    ["hamza on yaa", "رئيس", "رييس"],
    ["alef maqsura", "مصطفى", "مصطفي"],
    ["taa marbuta", "مدرسة", "مدرسه"],
    ["capitals", "DUPONT Jean", "dupont jean"],
    ["precomposed accents", "Élève àéîöù ÿ", "eleve aeiou y"],
    [
      "every accented letter folded",
      "àáâäãå ç èéêë ìíîï ñ òóôöõ ùúûü ýÿ",
      "aaaaaa c eeee iiii n ooooo uuuu yy",
    ],
    ["capital accented letters fold too", "ÀÇÈÌÑÒÙÝ", "aceinouy"],
    ["combining accents", "e\u0301cole", "ecole"],
    ["ligatures", "Œuvre cæcum", "oeuvre caecum"],
    ["upper-case ligature lowered first", "ŒIL", "oeil"],
    ["dotted capital I lowers to i with a dot that is then dropped", "İnan", "inan"],
    ["punctuation and spaces collapse to one space", "  Froid-1 / (2025) …  ", "froid 1 2025"],
    ["Arabic punctuation", "الفوج، الأول؟", "الفوج الاول"],
    ["digits of any script stay", "٢٠٢٥ 2025", "٢٠٢٥ 2025"],
    ["only punctuation", " .,;!? ", ""],
    ["empty", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });
});
