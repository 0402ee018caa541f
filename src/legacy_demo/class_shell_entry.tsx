// The preview's code is loaded when it is first opened, not with the setup or the account page.
import { lazy, Suspense } from "react";
import { LoadingPage } from "../ui/page/status_pages";

const ClassShell = lazy(() => import("./class_shell").then((module) => ({ default: module.ClassShell })));

export function ClassShellEntry() {
  return (
    <Suspense fallback={<LoadingPage />}>
      <ClassShell />
    </Suspense>
  );
}
