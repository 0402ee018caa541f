/*
 * Pins the Arabic and French wording of the home greeting: how titles are stripped from a
 * teacher's name, which title and lines come out for a teacher, a manager and a trainee, and what
 * the subtitle falls back to. The greetings are built while the tables are evaluated, so the test
 * bodies just compare. Expected names and group values sit between U+2068 and U+2069, the marks
 * that isolate a run's direction, and the words around them stay outside.
 */
import { AppRole, UserProfile } from "../data/phase1_models";
import { traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { HomeGreeting, teacherDisplayName } from "./home_greeting";

/**
 * The role does not affect the greeting, as the builders read just the name. That is why the
 * manager row of the subtitle table can leave the default teacher role.
 */
const profile = (fullName: string, role: AppRole = AppRole.teacher) =>
  new UserProfile({ id: "u1", email: "", fullName, role });

/**
 * `??` replaces a field that is left out but lets "" and blanks through, which the rows about
 * missing group details depend on.
 */
const group = (fields: { name?: string; specialty?: string; academicYear?: string } = {}) =>
  trainingGroup({
    name: fields.name ?? "فوج أ",
    specialty: fields.specialty ?? "تبريد وتكييف",
    academicYear: fields.academicYear ?? "2026/2027",
    studentCount: 12,
  });

const trainee = (fullName: string) => traineeRecord({ id: "s1", fullName });

describe("teacher titles", () => {
  // The rows cover an ASCII and a full-width colon, spaces around it, a title alone and a title
  // written twice. In the fourth row the name is trimmed, loses "الأستاذ :  " on the first pass
  // and "أستاذ " on the second, leaving "سمير". "الأستاذة" and "أستاذية" begin with the same
  // letters but no separator or end follows the title, so they stay whole, as does a title that
  // comes after the name.
  it.each([
    ["الأستاذ: سمير بلقاسم", "سمير بلقاسم"],
    ["أستاذ سمير", "سمير"],
    ["الأستاذ：سمير", "سمير"],
    ["  الأستاذ :  أستاذ سمير ", "سمير"],
    ["الأستاذ", ""],
    ["الأستاذة سامية", "الأستاذة سامية"],
    ["أستاذية", "أستاذية"],
    ["سمير الأستاذ", "سمير الأستاذ"],
  ])("%s → %s", (name, expected) => {
    expect(teacherDisplayName(name)).toBe(expected);
  });
});

describe("home greeting", () => {
  // A row holds the test's name, the greeting, its title and its lines. Blank input takes the
  // nameless branch: the manager called "  " gets "Bienvenue !" with no empty isolate marks
  // inside. For trainees, lines need both a record and a group, and a blank field drops its own
  // line: with specialty "" and year "  ", just the group's name is left.
  it.each<[string, HomeGreeting, string, string[]]>([
    [
      "teacher",
      HomeGreeting.forTeacher(profile("الأستاذ: سمير"), false),
      "مرحبًا بالأستاذ:\n\u2068سمير\u2069",
      ["تابع التدريب والمواد المهنية."],
    ],
    [
      "teacher without a name",
      HomeGreeting.forTeacher(profile("الأستاذ"), false),
      "مرحبًا بالأستاذ:",
      ["تابع التدريب والمواد المهنية."],
    ],
    [
      "teacher in French",
      HomeGreeting.forTeacher(profile("أستاذ سمير"), true),
      "Bonjour, \u2068سمير\u2069 !",
      ["Suivez vos formations et matières professionnelles."],
    ],
    [
      "teacher without a name in French",
      HomeGreeting.forTeacher(profile("الأستاذ"), true),
      "Bonjour, enseignant !",
      ["Suivez vos formations et matières professionnelles."],
    ],
    [
      "manager",
      HomeGreeting.forManager(profile(" نادية ", AppRole.admin), false),
      "مرحبًا \u2068نادية\u2069 👋",
      ["مساحة إدارة ومتابعة التكوين المهني."],
    ],
    [
      "manager without a name in French",
      HomeGreeting.forManager(profile("  ", AppRole.admin), true),
      "Bienvenue !",
      ["Espace de gestion et de suivi de la formation professionnelle."],
    ],
    [
      "manager in French",
      HomeGreeting.forManager(profile("Nadia", AppRole.admin), true),
      "Bienvenue, \u2068Nadia\u2069 !",
      ["Espace de gestion et de suivi de la formation professionnelle."],
    ],
    [
      "trainee with a group",
      HomeGreeting.forTrainee(false, group(), trainee("ليلى")),
      "مرحبًا بالمتربص \u2068ليلى\u2069 👋",
      [
        "التخصص: \u2068تبريد وتكييف\u2069",
        "الفوج: \u2068فوج أ\u2069",
        "السنة التكوينية: \u20682026/2027\u2069",
      ],
    ],
    [
      "trainee in French",
      HomeGreeting.forTrainee(true, group(), trainee("Leila")),
      "Bonjour, \u2068Leila\u2069 !",
      [
        "Spécialité : \u2068تبريد وتكييف\u2069",
        "Groupe : \u2068فوج أ\u2069",
        "Année de formation : \u20682026/2027\u2069",
      ],
    ],
    ["trainee without a record", HomeGreeting.forTrainee(false, group(), null), "مرحبًا بالمتربص 👋", []],
    [
      "trainee without a name in French",
      HomeGreeting.forTrainee(true, null, trainee(" ")),
      "Bonjour, stagiaire !",
      [],
    ],
    [
      "trainee with a record but no group",
      HomeGreeting.forTrainee(false, null, trainee("ليلى")),
      "مرحبًا بالمتربص \u2068ليلى\u2069 👋",
      [],
    ],
    [
      "trainee whose group has only a name",
      HomeGreeting.forTrainee(false, group({ specialty: "", academicYear: "  " }), trainee("ليلى")),
      "مرحبًا بالمتربص \u2068ليلى\u2069 👋",
      ["الفوج: \u2068فوج أ\u2069"],
    ],
  ])("%s", (_name, greeting, title, lines) => {
    expect(greeting.title).toBe(title);
    expect(greeting.lines).toEqual(lines);
  });

  // The flag in the second column goes to `subtitleFor`, where it matters only if the greeting has
  // no lines. A single line comes back without a separator, while the full group joins its three
  // lines with " · ". The teacher and manager rows show that their fixed line is used in place of
  // the fallback.
  it.each([
    [
      HomeGreeting.forTrainee(false, null, trainee("ليلى")),
      false,
      "تابع تكوينك وبياناتك المهنية المرتبطة بحسابك.",
    ],
    [
      HomeGreeting.forTrainee(true, null, null),
      true,
      "Suivez votre formation et les informations liées à votre compte.",
    ],
    [
      HomeGreeting.forTrainee(false, group({ specialty: "", academicYear: "   " }), trainee("ليلى")),
      false,
      "الفوج: \u2068فوج أ\u2069",
    ],
    [
      HomeGreeting.forTrainee(true, group({ specialty: "", academicYear: "   " }), trainee("ليلى")),
      true,
      "Groupe : \u2068فوج أ\u2069",
    ],
    [HomeGreeting.forTeacher(profile("الأستاذ"), false), false, "تابع التدريب والمواد المهنية."],
    [
      HomeGreeting.forTrainee(false, group(), trainee("ليلى")),
      false,
      "التخصص: \u2068تبريد وتكييف\u2069 · الفوج: \u2068فوج أ\u2069 · السنة التكوينية: \u20682026/2027\u2069",
    ],
    [
      HomeGreeting.forManager(profile(""), true),
      true,
      "Espace de gestion et de suivi de la formation professionnelle.",
    ],
  ])("subtitle %#", (greeting, french, subtitle) => {
    expect(greeting.subtitleFor(french)).toBe(subtitle);
  });

  // The greeting is built in French, yet the getter answers in Arabic, because the language is not
  // stored and there are no lines to show.
  it("subtitle is the Arabic default", () => {
    expect(HomeGreeting.forTrainee(true, null, null).subtitle).toBe(
      "تابع تكوينك وبياناتك المهنية المرتبطة بحسابك.",
    );
  });
});
