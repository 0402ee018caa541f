import { act } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { PageLoadScope } from "../load/load_scope";
import { SessionLoads } from "../load/session_loads";

/**
 * A shell page for a test: `Page` holds its children in the page scope `scope`, hidden until `show()`;
 * `show(false)` hides it again. `dispose()` drops the session's loads.
 */
export function hiddenShellPage(scope: string) {
  const loads = new SessionLoads({} as ShellRepository);
  let setVisible = (_visible: boolean) => {};
  function Page({ children }: { children: ReactNode }) {
    const [visible, set] = useState(false);
    setVisible = set;
    return (
      <PageLoadScope loads={loads} scope={scope} visible={visible}>
        {children}
      </PageLoadScope>
    );
  }
  return {
    loads,
    Page,
    show: (visible = true) => act(() => setVisible(visible)),
    dispose: () => loads.dispose(),
  };
}
