/*
 * Renders the full page of one lesson: a bar with a back action, a banner, tags, title and
 * summary, then two text sections, the safety tip and a closing note. Title, summary and duration
 * come from the lesson passed in; the rest is fixed. Going back is left to the navigator through
 * the current page's handle, and the page keeps no state of its own.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import AcUnitIcon from "@mui/icons-material/AcUnit";
import SchoolOutlinedIcon from "@mui/icons-material/SchoolOutlined";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ArabicFrame } from "../ui/arabic_frame";
import { useCurrentPage } from "../ui/page/navigator";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import type { LessonRecord } from "./class_data";
import { InlineNote } from "./inline_note";
import { LessonTextSection } from "./lesson_text_section";
import { PageColumn } from "./page_column";
import { TEAL_GRADIENT } from "./preview_colors";
import { PreviewPageBar } from "./preview_page_bar";
import { SafetyTip } from "./safety_tip";
import { Tag } from "./tag";

/**
 * Shared by all lessons, so wording that fits a single topic would appear on the others too.
 */
const CORE_IDEA =
  "تعمل أجهزة التبريد وفق دورة متكررة ينتقل خلالها وسيط التبريد بين حالتي السائل والغاز. تمتص الدورة الحرارة من الحيز المراد تبريده، ثم تطردها إلى الوسط الخارجي.";

/**
 * Joined into one string because LessonTextSection takes a single body and keeps its line breaks.
 * The numerals are part of the text, so a changed order needs renumbering by hand, and the page
 * test expects ١ to ٤ in sequence.
 */
const FOUR_PARTS = [
  "١. المبخّر: يمتص الحرارة من الهواء داخل الحيّز.",
  "٢. الضاغط: يرفع ضغط بخار وسيط التبريد ويدفعه في الدارة.",
  "٣. المكثّف: يطرح الحرارة إلى الخارج فيتكاثف وسيط التبريد.",
  "٤. صمام التمدد: يخفض الضغط وينظّم تدفق وسيط التبريد نحو المبخّر.",
].join("\n");

/**
 * The title goes both to the bar, where it may be cut, and to the h2, which wraps and shows it
 * whole.
 */
export function LessonDetailPage({ lesson }: { lesson: LessonRecord }) {
  // Read during render because a hook can't be called inside the click handler. The handle may be
  // absent, and then the optional call makes the back action do nothing.
  const page = useCurrentPage();
  const palette = useAppPalette();
  return (
    <ArabicFrame>
      <Box data-testid="lesson-detail-page" sx={{ minHeight: "100dvh", bgcolor: "background.default" }}>
        <PreviewPageBar title={lesson.title} onBack={() => page?.close()} />
        <PageColumn>
          <Box
            aria-hidden
            sx={{
              height: 150,
              borderRadius: "22px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
            style={{ backgroundImage: TEAL_GRADIENT }}
          >
            <AcUnitIcon sx={{ fontSize: 76, color: "#FFFFFF" }} />
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Tag icon={SchoolOutlinedIcon} text="السنة الأولى" />
            <Tag icon={AccessTimeIcon} text={lesson.duration} />
          </Box>
          <Box>
            <Typography
              component="h2"
              sx={{ fontSize: textSize(22), fontWeight: 800, color: palette.text, lineHeight: 1.5 }}
            >
              {lesson.title}
            </Typography>
            <Typography sx={{ mt: "6px", fontSize: textSize(13.5), color: palette.muted, lineHeight: 1.8 }}>
              {lesson.summary}
            </Typography>
          </Box>
          <LessonTextSection heading="الفكرة الأساسية" body={CORE_IDEA} />
          <LessonTextSection heading="الأجزاء الأربعة الرئيسية" body={FOUR_PARTS} />
          <SafetyTip />
          <InlineNote text="للاطلاع والتعلّم فقط. تُجرى التطبيقات العملية تحت إشراف المكوّن ووفق تعليمات السلامة المعتمدة." />
        </PageColumn>
      </Box>
    </ArabicFrame>
  );
}
