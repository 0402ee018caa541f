/*
 * Checks the tolerant search with fixed cases, against a slow scan that is easy to follow, and on
 * random entries. Small builders make the entries, and results come from `filterApplicationSearch`
 * or `searchApplication`; the first calls the second, so matching, ordering and counting are
 * tested on one path. A frozen list keeps its prepared index between queries, while a plain array
 * is prepared again each time; the tests use both kinds.
 */
import fc from "fast-check";
import { ownIsolate } from "../ui/bidi_isolate";
import { filterApplicationSearch, searchApplication } from "./matching";
import { normalizeSearchText } from "./normalize";
import { ApplicationSearchCategory, ApplicationSearchEntry } from "./search_entry";

const C = ApplicationSearchCategory;

/**
 * The title repeats the search text unless overridden. Overriding the title leaves the search text
 * alone, so the ordering test can give its entries the text "x" and vary only the sort keys.
 */
function entry(
  searchText: string,
  overrides: Partial<ConstructorParameters<typeof ApplicationSearchEntry>[0]> = {},
): ApplicationSearchEntry {
  return new ApplicationSearchEntry({
    category: C.trainees,
    title: searchText,
    subtitle: "",
    searchText,
    details: "",
    groupId: "g1",
    ...overrides,
  });
}

describe("filterApplicationSearch matching", () => {
  // Each row holds a label, the entry's text, the query and whether it is found. The slip
  // allowance depends on the token's length, not the word's: "benli" (5) finds "benali" (6), but
  // "samu" (4) does not find "sami".
  it.each([
    ["bare form finds the hamza form", "إبراهيم أحمد", "ابراهيم", true],
    ["hamza form finds the bare form", "ابراهيم احمد", "أحمد", true],
    ["diacritics in the query", "محمد علي", "مُحَمَّد", true],
    ["tatweel in the query", "محمد علي", "عـلي", true],
    ["taa marbuta against haa", "فاطمه", "فاطمة", true],
    ["alef maqsura against yaa", "مصطفي", "مصطفى", true],
    ["French accents in the query", "Ecole Froid", "école", true],
    ["French accents in the entry", "Élève Hélène", "helene", true],
    ["ligature", "Coeur", "cœur", true],
    ["capitals", "dupont", "DUPONT", true],
    ["part of a word", "Climatisation", "matis", true],
    ["both words, either order", "Amine Benali Froid", "froid amine", true],
    ["one of two words missing", "Amine Benali", "amine karim", false],
    ["five letters, one wrong", "benali", "benaki", true],
    ["five letters, one missing", "benali", "benli", true],
    ["five letters, one extra", "benali", "benalli", true],
    ["one extra at the start", "benali", "xbenali", true],
    ["one wrong at the start", "benali", "xenali", true],
    ["one wrong at the end", "benali", "benalx", true],
    ["one extra and one wrong", "benali", "xbenaly", false],
    ["slip in an Arabic word", "عبدالرحمن", "عبدالرحمان", true],
    ["five letters, two wrong", "benali", "bxnaki", false],
    ["four letters, one wrong", "sami", "samu", false],
    ["four letters as typed", "sami", "sam", true],
    ["length two apart", "benali", "benalixx", false],
    ["tolerance is per word, not across words", "ben ali", "benaly", false],
    ["only punctuation matches nothing", "anything", "?!.", false],
    ["only spaces matches nothing", "anything", "   ", false],
  ])("%s", (_label, text, query, found) => {
    expect(filterApplicationSearch([entry(text)], query).length).toBe(found ? 1 : 0);
  });

  it("a slip is counted on UTF-16 units, so an astral letter counts as two", () => {
    // "𝐀" is one letter but two units: replacing "a" with it is a length change of one plus a substitution.
    expect(filterApplicationSearch([entry("abcdef")], "𝐀bcdef")).toHaveLength(0);
    // Both texts are seven units long and differ only in the last one, so this is a single
    // substitution.
    expect(filterApplicationSearch([entry("𝐀bcdef")], "𝐀bcdex")).toHaveLength(1);
  });
});

describe("filterApplicationSearch ordering", () => {
  it("sorts by category, then normalised title, subtitle and group, by code units", () => {
    const lesson = entry("x", { category: C.lessons, title: "Alpha" });
    const groupB = entry("x", { category: C.groups, title: "b" });
    // Folded to "a", this sorts before "b"; by its raw code unit, U+00C0, it would come after.
    const groupA = entry("x", { category: C.groups, title: "À" });
    const traineeSecond = entry("x", { title: "Sara", subtitle: "Z", groupId: "g1" });
    // "sara" and "Sara" are equal once normalised, so the subtitle decides: "a" comes before "z",
    // although g9 is the highest group here.
    const traineeFirst = entry("x", { title: "sara", subtitle: "a", groupId: "g9" });
    const traineeByGroup = entry("x", { title: "Sara", subtitle: "Z", groupId: "g0" });
    // Latin letters come before Arabic ones by code unit.
    const arabic = entry("x", { title: "أحمد" });
    const latin = entry("x", { title: "Zed" });
    const found = filterApplicationSearch(
      [lesson, groupB, groupA, traineeSecond, arabic, traineeFirst, latin, traineeByGroup],
      "x",
    );
    expect(found).toEqual([
      traineeFirst,
      traineeByGroup,
      traineeSecond,
      latin,
      arabic,
      groupA,
      groupB,
      lesson,
    ]);
  });

  it("gives every match with no limit, as an unchangeable list", () => {
    const many = Array.from({ length: 1500 }, (_, i) => entry(`trainee ${i}`));
    const found = filterApplicationSearch(many, "trainee");
    expect(found).toHaveLength(1500);
    expect(Object.isFrozen(found)).toBe(true);
  });
});

describe("searchApplication", () => {
  // Frozen, so the index prepared at the first query serves the later ones. Over the indexes 0 to
  // 39, remainder 0 occurs 14 times and remainders 1 and 2 occur 13 times each: 14 lessons, 13
  // trainees, 13 groups. Zero-padded titles keep t02 before t10 by code unit.
  const many = Object.freeze(
    Array.from({ length: 40 }, (_, i) =>
      entry(`froid ${i % 3 === 0 ? "clim" : ""}`, {
        category: [C.lessons, C.trainees, C.groups][i % 3],
        title: `t${String(i).padStart(2, "0")}`,
      }),
    ),
  );

  // A limit of 5 stays within the 13 trainees, 14 reaches the first group, and 100 exceeds the 40
  // matches. The counts must not depend on the limit, since the walk goes on counting once the
  // list is full.
  it.each([0, 1, 5, 14, 40, 100])("gives the first %i results in order, and counts them all", (limit) => {
    const all = filterApplicationSearch(many, "froid");
    const found = searchApplication(many, "froid", limit);
    expect(found.entries).toEqual(all.slice(0, limit));
    expect(found.count).toBe(40);
    expect(found.counts).toEqual({ trainees: 13, groups: 13, attendance: 0, subjects: 0, lessons: 14 });
  });

  // The first two queries normalise to an empty string and skip the walk. "chaud" has five
  // letters, so it also goes through the one-edit comparison, but it is further than that from
  // "froid" and "clim".
  it("counts nothing for a query that normalises to nothing or matches nothing", () => {
    for (const query of ["  ", "?!", "chaud"]) {
      const found = searchApplication(many, query, 10);
      expect([found.entries.length, found.count, found.counts.lessons]).toEqual([0, 0, 0]);
    }
  });
});

describe("filterApplicationSearch against a plain scan", () => {
  // The matcher as first written: every token against every entry, normalising as it goes.
  function plainScan(entries: readonly ApplicationSearchEntry[], query: string) {
    const tokens = normalizeSearchText(query).split(" ").filter(Boolean);
    if (tokens.length === 0) return [];
    // Works differently from the two-pointer comparison in `matching.ts`: equal lengths are
    // compared place by place, otherwise each unit of the longer text is left out in turn.
    // "benalli" without its unit 4 is "benali", so the two are one edit apart.
    const oneEdit = (a: string, b: string) => {
      if (Math.abs(a.length - b.length) > 1) return false;
      if (a.length === b.length) return [...a].filter((_, i) => a[i] !== b[i]).length <= 1;
      const [long, short] = a.length > b.length ? [a, b] : [b, a];
      for (let i = 0; i < long.length; i++) if (long.slice(0, i) + long.slice(i + 1) === short) return true;
      return false;
    };
    const kept = entries.filter((entry) => {
      const text = normalizeSearchText(entry.searchText);
      return tokens.every(
        (token) =>
          text.includes(token) || (token.length >= 5 && text.split(" ").some((w) => oneEdit(token, w))),
      );
    });
    // A set, because the scan keeps the input order while the search sorts its results.
    return new Set(kept);
  }

  it("finds exactly the same entries for mixed names and slips", () => {
    const names = [
      "أمين بن علي",
      "سارة بوزيد",
      "مصطفى قاسمي",
      "Élodie Dupont",
      "Jean-Marc Benali",
      "فاطمة الزهراء",
    ];
    const entries = Object.freeze(
      Array.from({ length: 300 }, (_, i) =>
        entry(`${names[i % names.length]} ${i} 2025-${i % 13} فوج${i % 4}`, { title: String(i) }),
      ),
    );
    // "مصطفا" is one substitution from the normalised "مصطفي". "فوج1 امين" finds nothing although
    // each word occurs: the name with امين falls on multiples of 6, which are even, while فوج1
    // needs an index with remainder 1 by 4.
    const queries = [
      "مصطفا",
      "benalli",
      "اmين",
      "سارة 2025",
      "dupond elodie",
      "فوج1 امين",
      "12",
      "الزهراه",
      "jean marc",
    ];
    for (const query of queries) {
      const found = filterApplicationSearch(entries, query);
      expect(new Set(found)).toEqual(plainScan(entries, query));
    }
  });
});

describe("filterApplicationSearch over entries made of parts", () => {
  // Words where normalising interacts with the joins: empty and punctuation-only parts, marks, hamza
  // forms, capitals, spaces inside a part, a word that starts another.
  const word = fc.constantFrom(
    "",
    " ",
    "-",
    "أمين",
    "امين",
    "Élodie",
    "elodie",
    "بن علي",
    "مُصطفى",
    "2025-03-01",
    "a.b",
    "Σ",
    "ΑΣ",
    "benali",
    "أمينة",
    "ي",
  );
  const parts = fc.array(word, { maxLength: 5 });
  // Few distinct titles and groups make equal sort keys frequent, so the later keys get to decide.
  const entrySource = fc.record({
    category: fc.constantFrom(C.trainees, C.attendance, C.lessons),
    title: word,
    search: parts,
    subtitle: parts,
    groupId: fc.constantFrom("g1", "g2"),
  });

  it("orders subtitles by their values joined with a space, as when normalised whole", () => {
    // "امين ي" comes before "امينه" (a space is below every letter); joined without it, after.
    const made = (subtitle: string[]) =>
      new ApplicationSearchEntry(
        {
          category: C.attendance,
          title: "x",
          subtitle: subtitle.map(ownIsolate).join(" · "),
          details: "",
          groupId: "g1",
        },
        { search: ["x"], subtitle },
      );
    const second = made(["أمينة"]);
    const first = made(["أمين", "ي"]);
    expect(filterApplicationSearch(Object.freeze([second, first]), "x")).toEqual([first, second]);
  });

  it("finds and orders exactly as the same texts normalised whole", () => {
    fc.assert(
      fc.property(
        fc.array(entrySource, { maxLength: 25 }),
        fc.array(word, { minLength: 1, maxLength: 3 }),
        (sources, queryWords) => {
          const made = sources.map(
            ({ category, title, search, subtitle, groupId }) =>
              new ApplicationSearchEntry(
                { category, title, subtitle: subtitle.map(ownIsolate).join(" · "), details: "", groupId },
                { search, subtitle },
              ),
          );
          // The same entries rebuilt without the parts argument: the search text is read back from
          // each made entry and passed as one string.
          const whole = made.map(
            (e) =>
              new ApplicationSearchEntry({
                category: e.category,
                title: e.title,
                subtitle: e.subtitle,
                searchText: e.searchText,
                details: "",
                groupId: e.groupId,
              }),
          );
          const query = queryWords.join(" ");
          // The two lists hold different objects, so results are compared by place in their own
          // list: [2, 0] means the third entry, then the first. Entries with equal sort keys must
          // therefore also come out in the same order from both.
          const positions = (
            list: readonly ApplicationSearchEntry[],
            found: readonly ApplicationSearchEntry[],
          ) => found.map((e) => list.indexOf(e));
          expect(positions(made, filterApplicationSearch(Object.freeze(made), query))).toEqual(
            positions(whole, filterApplicationSearch(Object.freeze(whole), query)),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});
