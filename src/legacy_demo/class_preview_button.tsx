import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { useNavigator } from "../ui/page/navigator";
import { ClassShell } from "./class_shell";

/** Opens the older-lesson preview above the current page. */
export function ClassPreviewButton({ icon }: { icon: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Button variant="outlined" startIcon={icon} onClick={() => void navigator.push(() => <ClassShell />)}>
      فتح معاينة المحتوى التعليمي السابق
    </Button>
  );
}
