/*
 * Turns search results into what a result list shows: a label and icon for each category, a line
 * with the result count, and sections of neighbouring entries. Labels and icons come from fixed
 * tables keyed by category, and section order comes from `categoryPosition`.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import CategoryRoundedIcon from "@mui/icons-material/CategoryRounded";
import FactCheckRoundedIcon from "@mui/icons-material/FactCheckRounded";
import GroupsRoundedIcon from "@mui/icons-material/GroupsRounded";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import PersonSearchRoundedIcon from "@mui/icons-material/PersonSearchRounded";
import {
  type ApplicationSearchCategory,
  type ApplicationSearchEntry,
  categoryPosition,
} from "./search_entry";

/**
 * Each pair is Arabic first, French second; `categoryLabel` picks by index, so swapping a pair
 * swaps the languages. The Record type makes a category without a label a compile error.
 */
const LABELS: Readonly<Record<ApplicationSearchCategory, readonly [ar: string, fr: string]>> = {
  trainees: ["المتربصون", "Stagiaires"],
  groups: ["الأفواج والأقسام", "Groupes et sections"],
  attendance: ["الحضور والغياب", "Présences et absences"],
  subjects: ["المواد", "Matières"],
  lessons: ["الدروس والمحتوى", "Cours et contenu"],
};

const ICONS: Readonly<Record<ApplicationSearchCategory, SvgIconComponent>> = {
  trainees: PersonSearchRoundedIcon,
  groups: GroupsRoundedIcon,
  attendance: FactCheckRoundedIcon,
  subjects: CategoryRoundedIcon,
  lessons: MenuBookRoundedIcon,
};

export function categoryLabel(category: ApplicationSearchCategory, french: boolean): string {
  return LABELS[category][french ? 1 : 0];
}

export function categoryIcon(category: ApplicationSearchCategory): SvgIconComponent {
  return ICONS[category];
}

/**
 * The Arabic form puts the number after a fixed label, so it needs no plural; French gives "1
 * résultat" but "2 résultats".
 */
export function resultCountText(count: number, french: boolean): string {
  if (!french) return `النتائج: ${count}`;
  return `${count} résultat${count === 1 ? "" : "s"}`;
}

interface ResultSection {
  readonly category: ApplicationSearchCategory;
  readonly entries: readonly ApplicationSearchEntry[];
}

/** Sorted results cut into one section per category, in the order the results give. */
export function resultSections(results: readonly ApplicationSearchEntry[]): ResultSection[] {
  const sections: { category: ApplicationSearchCategory; entries: ApplicationSearchEntry[] }[] = [];
  for (const entry of results) {
    const last = sections[sections.length - 1];
    // Only the last section is compared, so a category's entries must arrive side by side:
    // trainees, groups, trainees would give two trainees sections.
    if (last && last.category === entry.category) last.entries.push(entry);
    else sections.push({ category: entry.category, entries: [entry] });
  }
  return sections.sort((a, b) => categoryPosition(a.category) - categoryPosition(b.category));
}
