// Opens a search result on its own page when it is a group or a trainee still visible to the account.
import { AppRole } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ApplicationSearchCategory, type ApplicationSearchEntry } from "../../search/search_entry";
import type { PageNavigator } from "../../ui/page/navigator";
import { openGroup } from "../groups/group_card";
import { openStudent } from "../groups/open_student";

/** True when it opened a page (and that page has closed); a failing read fails the call. */
export async function openSearchEntry(
  navigator: PageNavigator,
  repository: ShellRepository,
  role: AppRole,
  entry: ApplicationSearchEntry,
  isShellShown: () => boolean = () => true,
): Promise<boolean> {
  const teacher = role === AppRole.teacher;
  if (entry.category === ApplicationSearchCategory.groups) {
    const group = (await repository.listGroups()).find((g) => g.id === entry.groupId);
    if (!group || !isShellShown()) return false;
    await openGroup(navigator, repository, group, { canManageGroup: teacher });
    return true;
  }
  if (entry.category === ApplicationSearchCategory.trainees && entry.studentId !== null) {
    const group = (await repository.listGroups()).find((g) => g.id === entry.groupId);
    if (!group) return false;
    const trainee = (await repository.listStudents(group.id)).find((t) => t.id === entry.studentId);
    if (!trainee || !isShellShown()) return false;
    await openStudent(navigator, repository, trainee, group, { canMoveBetweenGroups: teacher });
    return true;
  }
  return false;
}
