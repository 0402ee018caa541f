/*
 * A button that pushes the preview shell onto the navigator, with its icon supplied by the caller;
 * each press creates a new shell and so a new data set.
 */
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { useNavigator } from "../ui/page/navigator";
import { ClassShellEntry } from "./class_shell_entry";

/** Opens the older-lesson preview above the current page. */
export function ClassPreviewButton({ icon }: { icon: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={() => void navigator.push(() => <ClassShellEntry />)}
    >
      فتح معاينة المحتوى التعليمي السابق
    </Button>
  );
}
