import { useEffect } from "react";
import { AppRole, TrainingGroup, UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { AppAppearanceController } from "../../ui/appearance";

/** What the stand-in pages saw: how often each was mounted and the callbacks the shell gave them. */
export interface ShellProbe {
  mounts: Record<string, number>;
  props: Record<string, Record<string, unknown>>;
}

/**
 * Call it once per page, outside rendering: each call makes a new component type, which React
 * would mount afresh.
 */
export function probePage(probe: ShellProbe, name: string) {
  return function ProbedPage(props: Record<string, unknown>) {
    probe.props[name] = props;
    // biome-ignore lint/correctness/useExhaustiveDependencies: counts mounts, so it runs once per instance
    useEffect(() => {
      probe.mounts[name] = (probe.mounts[name] ?? 0) + 1;
    }, []);
    // Objects, null and functions are left out: `{ open: true, group: null }` shows as
    // `open=true`.
    const shown = Object.entries(props)
      .filter(([, value]) => typeof value !== "object" && typeof value !== "function")
      .map(([key, value]) => `${key}=${String(value)}`)
      .join(" ");
    return <div data-testid={`probe-${name}`} data-props={shown} />;
  };
}

export const sampleGroup = new TrainingGroup({
  id: "g7",
  name: "فوج التبريد",
  specialty: "تبريد",
  academicYear: "2026/2027",
  studentCount: 3,
  startsOn: null,
  endsOn: null,
});

export function shellFixture(role: AppRole, fullName = "سليمة حداد") {
  // Only `signOut` exists here; a test that reaches another operation has to add it.
  const repository = { signOut: vi.fn(async () => {}) } as unknown as ShellRepository;
  const profile = new UserProfile({ id: `${role}-1`, email: `${role}@centre.dz`, fullName, role });
  const controller = new AppAppearanceController(async () => new MemoryPreferenceStore());
  return { repository, profile, controller };
}

export { AppRole };
