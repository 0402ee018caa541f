// The review of a read roster before anything is sent: counts, the groups, and every trainee's raw columns.
import ExpandMoreRoundedIcon from "@mui/icons-material/ExpandMoreRounded";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type UIEvent, useState } from "react";
import type { ImportTrainee } from "../data/models/roster_import";
import { ImportMode } from "../data/models/roster_import";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { reviewCounts, reviewRowSubtitle } from "./import_page_rules";
import type { ImportPreview } from "./import_preview";

/**
 * Pixels. The cap makes the list itself scroll, and that scrolling is what triggers the next batch
 * of cards.
 */
const LIST_HEIGHT = 380;
/** Cards built at first, and added each time the list nears its end. */
export const REVIEW_BATCH = 30;
/**
 * Distance from the bottom, in pixels, at which the next batch is added, so new cards are in place
 * before the user reaches the end.
 */
const NEAR_END_PX = 200;

/**
 * The number and its label form one string that may not break, so when the row of chips wraps, a
 * chip moves down whole.
 */
function CountChip({ label, count }: { label: string; count: number }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      sx={{
        px: "10px",
        py: "4px",
        borderRadius: "999px",
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        fontSize: textSize(12),
        fontWeight: 800,
        color: palette.text,
        whiteSpace: "nowrap",
      }}
    >
      {`${count} ${label}`}
    </Box>
  );
}

/**
 * Shows one cell as it was read: pre-wrap keeps its inner spaces and line breaks, and the text
 * stays selectable. Only an exactly empty value becomes a dash, so a cell holding just spaces
 * still appears blank.
 */
function SourceValueRow({ label, value }: { label: string; value: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px", py: "3px" }}>
      <Typography
        sx={{
          width: 110,
          flexShrink: 0,
          fontSize: textSize(12),
          color: palette.muted,
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: textSize(13),
          color: palette.text,
          userSelect: "text",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {value === "" ? "—" : value}
      </Typography>
    </Box>
  );
}

/**
 * Cuts a text after two lines, and lets a long unbroken word wrap instead of widening the tile.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;

/**
 * The raw columns are mounted only while the tile is open, which keeps a long list of closed tiles
 * light. The index is zero-based: the test id uses it as it is, the title adds 1. That number is
 * the trainee's place in the preview and not the row in the file, so the trainee of file row 2 is
 * titled 1.
 */
function TraineeTile({ trainee, index }: { trainee: ImportTrainee; index: number }) {
  const palette = useAppPalette();
  return (
    <Accordion
      data-testid={`import-preview-row-${index}`}
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ borderRadius: "12px !important", bgcolor: palette.card, "&::before": { display: "none" } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRoundedIcon />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...twoLines, fontWeight: 800, fontSize: textSize(14), color: palette.text }}>
            {`${index + 1}. ${trainee.fullName}`}
          </Typography>
          <Typography sx={{ ...twoLines, fontSize: textSize(12), color: palette.muted }}>
            {reviewRowSubtitle(trainee.groupName, trainee.email)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {trainee.sourceData.map(([header, value], column) => (
          // Headers are unique within a file, but the column's place is what is certain.
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns never move within one preview
          <SourceValueRow key={column} label={header} value={value} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

export function ReviewPanel({ preview }: { preview: ImportPreview }) {
  const palette = useAppPalette();
  // Counted over the whole preview, not over the cards built so far, so the chips are right before
  // the user scrolls.
  const counts = reviewCounts(preview);
  // An append preview has an empty group list, so the panel shows a fixed count of 1 and the
  // target's name in place of the lines per group.
  const append = preview.mode === ImportMode.appendToExistingGroup;
  // Number of cards to render. It may pass the end, since slice stops at the last trainee: with 45
  // trainees it goes from 30 to 60, 45 cards appear, and the first condition in onScroll then
  // stops further growth.
  const [built, setBuilt] = useState(REVIEW_BATCH);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    // With a visible height of 380 and a content height of 2000, the next batch is due from a
    // scrollTop of 1420, because 1420 + 380 reaches 2000 - 200.
    if (
      built < preview.trainees.length &&
      list.scrollTop + list.clientHeight >= list.scrollHeight - NEAR_END_PX
    ) {
      // The updater form adds to the latest count, even if another scroll event arrives before the
      // render.
      setBuilt((n) => n + REVIEW_BATCH);
    }
  };
  // Group lines use the lower-cased name as their key, which stays unique because the parse joins
  // names that differ only in case. Trainee cards use their position, which does not move as
  // batches are appended.
  return (
    <Box
      data-testid="import-review"
      sx={{
        borderRadius: "18px",
        bgcolor: palette.soft,
        p: "14px",
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: textSize(15), color: palette.text }}>
        مراجعة الملف قبل الإرسال
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <CountChip label="الصفوف" count={counts.rows} />
        <CountChip label="دون رقم رسمي" count={counts.withoutRegistrationNumber} />
        {append ? (
          <CountChip label="الفوج المختار" count={1} />
        ) : (
          <CountChip label="الأفواج الجديدة" count={preview.groups.length} />
        )}
      </Box>
      {append ? (
        <Typography sx={{ fontSize: textSize(13), color: palette.text }}>
          {`ستُضاف الصفوف إلى: ${preview.targetGroupName ?? ""}`}
        </Typography>
      ) : (
        <Box data-testid="import-review-groups">
          {counts.groups.map((group) => (
            <Typography
              key={group.name.toLowerCase()}
              sx={{ fontSize: textSize(13), color: palette.text, overflowWrap: "anywhere" }}
            >
              {`• ${group.name} — ${group.trainees} متربص`}
            </Typography>
          ))}
        </Box>
      )}
      <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
        افتح أي صف لمراجعة كل القيم الخام التي سيحفظها التطبيق.
      </Typography>
      <Box
        data-testid="import-review-list"
        onScroll={onScroll}
        sx={{
          maxHeight: LIST_HEIGHT,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "6px",
        }}
      >
        {preview.trainees.slice(0, built).map((trainee, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a preview's rows keep their order
          <TraineeTile key={i} trainee={trainee} index={i} />
        ))}
      </Box>
    </Box>
  );
}
