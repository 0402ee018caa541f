// The mark sheet's notices: a plain centred text, and the group whose semester is missing or not valid.
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { TrainingGroup } from "../data/phase1_models";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

/**
 * Flexes to take the height left in the page's column and centres its text there. The page uses it
 * for an account with no groups, a group with no trainees and a semester with no subjects, with a
 * different testId for each.
 */
export function NoticeCard({ text, testId }: { text: string; testId?: string }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
    >
      <Typography sx={{ textAlign: "center", color: palette.muted, fontSize: textSize(13), lineHeight: 1.7 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The title and body of the notice for a stored semester value that is none or outside 1 to 3. */
export function unassignedSemesterTexts(group: TrainingGroup, stored: number | undefined) {
  // Compared with undefined and not by truthiness, so a stored 0 counts as a wrong value and gets
  // the second text. The range itself is not checked here: a stored 2 would also be called
  // invalid, so call this only once the semester is known to be unusable.
  if (stored === undefined)
    return {
      title: "لم يُعيّن سداسي لهذا الفوج",
      body: `الفوج «${ownIsolate(group.name)}» لا يملك سداسيًا محددًا. لن نخمنه من السنة الدراسية. انتقل إلى الدروس، واختر هذا الفوج، ثم عيّن السداسي الصحيح من التدفق الموجود.`,
    };
  // Both inserted values are wrapped in bidi isolates, so a number or a Latin group name cannot
  // reorder the Arabic sentence around it. A stored 4 prints as "(4)" with the digit between
  // U+2066 and U+2069.
  return {
    title: "تعيين السداسي غير صالح",
    body: `تُظهر قاعدة البيانات قيمة غير متوقعة (${ltrIsolate(String(stored))}) للفوج «${ownIsolate(group.name)}». اختر السداسي الصحيح عبر التدفق الموجود في الدروس.`,
  };
}

export function UnassignedSemesterNotice({
  group,
  stored,
  onOpenLessons,
}: {
  group: TrainingGroup;
  /**
   * The raw value from the page's semesters map, not the checked semester, which is null whenever
   * this notice shows.
   */
  stored: number | undefined;
  /**
   * Takes no argument: the page binds the group in its own closure, and this notice writes no
   * semester itself.
   */
  onOpenLessons: () => void;
}) {
  const palette = useAppPalette();
  const { title, body } = unassignedSemesterTexts(group, stored);
  // This box scrolls, and its card starts at the top instead of being centred vertically: a
  // centred card taller than the box would overflow above the top edge, where scrolling cannot
  // reach.
  return (
    <Box
      sx={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center", alignItems: "flex-start" }}
    >
      <Box
        data-testid="matrix-unassigned-semester"
        sx={{
          maxWidth: 480,
          width: "100%",
          mt: "12px",
          bgcolor: palette.card,
          border: `1px solid ${palette.border}`,
          borderRadius: "18px",
          p: "18px",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "10px",
          textAlign: "center",
        }}
      >
        <InfoOutlinedIcon sx={{ color: palette.accent, fontSize: 32 }} />
        <Typography sx={{ fontWeight: 800, fontSize: textSize(15), color: palette.text }}>{title}</Typography>
        <Typography sx={{ fontSize: textSize(12), color: palette.muted, lineHeight: 1.7 }}>{body}</Typography>
        <Button
          variant="contained"
          startIcon={<MenuBookRoundedIcon />}
          onClick={onOpenLessons}
          data-testid="matrix-open-lessons"
        >
          تعيين السداسي من الدروس
        </Button>
      </Box>
    </Box>
  );
}
