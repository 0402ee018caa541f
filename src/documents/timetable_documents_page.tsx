// A staff member's printable documents; the staff shell builds it once per documents item, each with the
// sections its flags ask for.
import FolderCopyOutlinedIcon from "@mui/icons-material/FolderCopyOutlined";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { isFrench, useAppLocale, useAppText } from "../ui/app_text";
import { textSize } from "../ui/text_size";
import type { CirculatedCardRepository } from "./circulated_card/circulated_card_draft";
import { CirculatedCardDocumentsSection } from "./circulated_card/circulated_card_section";
import type { FollowUpCardsRepository } from "./followup_card/followup_cards_print";
import { FieldFollowUpCardsSection } from "./followup_card/followup_cards_section";
import { TeacherTimetableEditor, type TimetableEditorRepository } from "./timetable/teacher_timetable_editor";

/**
 * One object must serve all three sections, so it has to satisfy each section's own repository
 * type, even on a page that shows just one of them.
 */
export type TeacherDocumentsRepository = FollowUpCardsRepository &
  CirculatedCardRepository &
  TimetableEditorRepository;

export interface TeacherDocumentsPageProps {
  repository: TeacherDocumentsRepository;
  showTimetable: boolean;
  showFieldFollowUp: boolean;
  showCirculatedCard: boolean;
  /**
   * The teacher's id and name reach the timetable editor alone; the two card sections are given
   * nothing but the repository.
   */
  teacherId: string;
  teacherFullName: string;
  onTimetableSaved?: () => void;
}

/**
 * Derived from the page's props, so renaming a flag there is caught by the compiler here.
 */
type Flags = Pick<TeacherDocumentsPageProps, "showTimetable" | "showFieldFollowUp" | "showCirculatedCard">;

/** The heading's subtitle, Arabic and French, by the sections shown. */
export function documentsSubtitle(flags: Flags): readonly [string, string] {
  // The order of these checks matters. The pair must come first, or the timetable check below
  // would catch it and leave out the follow-up cards. Timetable with the circulated card gets the
  // timetable sentence, and follow-up with the circulated card gets the card's sentence.
  if (flags.showTimetable && flags.showFieldFollowUp)
    return [
      "تعديل جدول التوقيت وطباعته، مع بطاقات المتابعة الميدانية.",
      "Modifiez et imprimez le tableau horaire et les fiches de suivi.",
    ];
  if (flags.showTimetable)
    return [
      "تعديل جدول التوقيت الأسبوعي وحفظ نسخه وطباعتها.",
      "Modifiez, enregistrez et imprimez le tableau horaire hebdomadaire.",
    ];
  if (flags.showCirculatedCard)
    return [
      "اختر فوجاً ومتربصاً لإعداد البطاقة المتداولة ومعاينتها أو تصديرها PDF.",
      "Choisissez un groupe et un stagiaire pour préparer, prévisualiser ou exporter la carte en PDF.",
    ];
  // Reached by the follow-up cards alone, and also when no flag is set.
  return [
    "معاينة وطباعة بطاقات المتابعة الميدانية للفوج المحدد.",
    "Prévisualisez et imprimez les fiches de suivi du groupe choisi.",
  ];
}

/**
 * Takes the flags directly as its props and spreads the subtitle pair into the text function, so
 * the pair must keep Arabic first and French second.
 */
function PageHeading(flags: Flags) {
  const text = useAppText();
  return (
    <Box
      data-testid="teacher-documents-heading"
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "center",
        p: 2,
        borderRadius: 3,
        color: "#fff",
        background: "linear-gradient(135deg, #1478D4, #0B4F8F)",
      }}
    >
      <Box
        sx={{
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
          width: 48,
          height: 48,
          borderRadius: 2,
          bgcolor: "rgba(255,255,255,0.18)",
        }}
      >
        <FolderCopyOutlinedIcon sx={{ fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: textSize(20), fontWeight: 800 }}>
          {text("مستنداتي", "Mes documents")}
        </Typography>
        <Typography data-testid="teacher-documents-subtitle" sx={{ fontSize: textSize(13), opacity: 0.92 }}>
          {text(...documentsSubtitle(flags))}
        </Typography>
      </Box>
    </Box>
  );
}

export function TeacherDocumentsPage(props: TeacherDocumentsPageProps) {
  // Only French runs left to right; every other language gets the right-to-left layout.
  const french = isFrench(useAppLocale());
  const { repository, showTimetable, showFieldFollowUp, showCirculatedCard } = props;
  // Empty names are filtered out before joining, so timetable plus circulated card gives
  // "timetable circulated-card" with a single space. The sections are drawn in a fixed order,
  // whatever the flags, and a section whose flag is off is not mounted and loads nothing.
  return (
    <Box
      dir={french ? "ltr" : "rtl"}
      data-testid="teacher-documents-page"
      data-sections={[
        showTimetable ? "timetable" : "",
        showFieldFollowUp ? "field-follow-up" : "",
        showCirculatedCard ? "circulated-card" : "",
      ]
        .filter(Boolean)
        .join(" ")}
      sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 2, px: 2, pb: "28px" }}
    >
      <PageHeading
        showTimetable={showTimetable}
        showFieldFollowUp={showFieldFollowUp}
        showCirculatedCard={showCirculatedCard}
      />
      {showTimetable && (
        <TeacherTimetableEditor
          teacherId={props.teacherId}
          teacherFullName={props.teacherFullName}
          repository={repository}
          onTimetableSaved={props.onTimetableSaved}
        />
      )}
      {showFieldFollowUp && <FieldFollowUpCardsSection repository={repository} />}
      {showCirculatedCard && <CirculatedCardDocumentsSection repository={repository} />}
    </Box>
  );
}
