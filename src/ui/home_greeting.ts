/*
 * Turns a name and, for a trainee, group details into Arabic or French text ready to show. The
 * static builders trim the name, pass it through `ownIsolate`, choose a named or nameless title
 * and hand the result to a constructor that freezes it. The language is used while building but
 * not kept, so `subtitleFor` takes it again, and there it decides just the fallback.
 */
import type { TraineeRecord, TrainingGroup, UserProfile } from "../data/phase1_models";
import { ownIsolate } from "./bidi_isolate";

/**
 * After the title there must be a colon (ASCII or full-width), whitespace or the end of the name.
 * Without that condition "أستاذية" would lose its first letters.
 */
const TEACHER_TITLE = /^(?:الأستاذ|أستاذ)(?:\s*[:：]\s*|\s+|$)/u;

/** A teacher's name without the titles it may start with ("الأستاذ: …", "أستاذ …"). */
export function teacherDisplayName(fullName: string): string {
  let name = fullName.trim();
  // Loops because titles can be stacked. A match takes at least the title's letters, so the name
  // shrinks on each pass and the loop ends.
  while (name !== "") {
    const match = TEACHER_TITLE.exec(name);
    if (!match) break;
    name = name.slice(match[0].length).trim();
  }
  return name;
}

const DEFAULT_SUBTITLE_AR = "تابع تكوينك وبياناتك المهنية المرتبطة بحسابك.";
const DEFAULT_SUBTITLE_FR = "Suivez votre formation et les informations liées à votre compte.";

/** The greeting line and detail lines of a home page's banner. */
export class HomeGreeting {
  readonly title: string;
  readonly lines: readonly string[];

  constructor(title: string, lines: readonly string[]) {
    this.title = title;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the greeting.
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  static forTrainee(
    french: boolean,
    group?: TrainingGroup | null,
    record?: TraineeRecord | null,
  ): HomeGreeting {
    // A missing record and a blank name both become "". The titles below rely on `ownIsolate`
    // giving an empty string back for it, or the nameless wording would not be chosen.
    const name = ownIsolate(record?.fullName.trim() ?? "");
    const title = french
      ? name
        ? `Bonjour, ${name} !`
        : "Bonjour, stagiaire !"
      : name
        ? `مرحبًا بالمتربص ${name} 👋`
        : "مرحبًا بالمتربص 👋";
    const lines: string[] = [];
    // A group without a record gives no lines, so the subtitle then falls back to the default
    // sentence.
    if (record && group) {
      // The order here is the order shown: specialty, group, year.
      const parts: Array<[string, string, string]> = [
        [group.specialty, "التخصص: ", "Spécialité : "],
        [group.name, "الفوج: ", "Groupe : "],
        [group.academicYear, "السنة التكوينية: ", "Année de formation : "],
      ];
      for (const [value, ar, fr] of parts) {
        const trimmed = value.trim();
        if (trimmed) lines.push((french ? fr : ar) + ownIsolate(trimmed));
      }
    }
    return new HomeGreeting(title, lines);
  }

  static forTeacher(profile: UserProfile, french: boolean): HomeGreeting {
    // The Arabic title already says "بالأستاذ", so a title kept in the name would appear twice.
    const name = ownIsolate(teacherDisplayName(profile.fullName));
    const title = french
      ? name
        ? `Bonjour, ${name} !`
        : "Bonjour, enseignant !"
      : name
        ? `مرحبًا بالأستاذ:\n${name}`
        : "مرحبًا بالأستاذ:";
    const line = french
      ? "Suivez vos formations et matières professionnelles."
      : "تابع التدريب والمواد المهنية.";
    return new HomeGreeting(title, [line]);
  }

  static forManager(profile: UserProfile, french: boolean): HomeGreeting {
    const name = ownIsolate(profile.fullName.trim());
    const title = french
      ? name
        ? `Bienvenue, ${name} !`
        : "Bienvenue !"
      : name
        ? `مرحبًا ${name} 👋`
        : "مرحبًا 👋";
    const line = french
      ? "Espace de gestion et de suivi de la formation professionnelle."
      : "مساحة إدارة ومتابعة التكوين المهني.";
    return new HomeGreeting(title, [line]);
  }

  /**
   * Existing lines win whatever `french` says, and they stay in the language they were built in.
   */
  subtitleFor(french: boolean): string {
    if (this.lines.length > 0) return this.lines.join(" · ");
    return french ? DEFAULT_SUBTITLE_FR : DEFAULT_SUBTITLE_AR;
  }

  get subtitle(): string {
    return this.subtitleFor(false);
  }
}
