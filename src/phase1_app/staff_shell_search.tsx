import type { AppRole } from "../data/phase1_models";
import { openSearchEntry } from "../search/open_search_entry";
import type { PageNavigator } from "./navigator";
import { ApplicationSearchPage } from "./pending_pages";
import type { ShellRepository } from "./shell_entry";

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
