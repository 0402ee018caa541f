import type { AppRole } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ApplicationSearchPage } from "../../search/search_page_entry";
import type { PageNavigator } from "../../ui/page/navigator";
import { openSearchEntry } from "./open_search_entry";

/** Pushes the application search over the shell; the shell's page and history stay as they were. */
export function openApplicationSearch(
  navigator: PageNavigator,
  repository: ShellRepository,
  role: AppRole,
): void {
  void navigator.push(() => (
    <ApplicationSearchPage
      repository={repository}
      role={role}
      onOpenEntry={(entry) => openSearchEntry(navigator, repository, role, entry)}
    />
  ));
}
