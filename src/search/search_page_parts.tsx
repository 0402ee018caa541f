/*
 * Draws the pieces the search page is put together from: a notice for empty and failed states, the
 * header of a result section, a result card and the details dialog. They keep no state of their
 * own and make no reads; entries and callbacks come in as props. Icons and labels are looked up by
 * the entry's category, so a card, its section header and its dialog agree on the icon. A click
 * only reports back, and the page decides what opens.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ChevronLeftRoundedIcon from "@mui/icons-material/ChevronLeftRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { isFrench, useAppLocale, useAppText } from "../ui/app_text";
import { BRAND_BLUE, useAppPalette } from "../ui/palette";
import { ServicePressScale } from "../ui/press_scale";
import { textSize } from "../ui/text_size";
import type { ApplicationSearchEntry } from "./search_entry";
import { categoryIcon, categoryLabel } from "./search_presentation";

/**
 * Cuts text after the given number of lines with an ellipsis. The box display, the orientation and
 * the hidden overflow are all needed for the line clamp to work. Breaking anywhere keeps a long
 * unbroken word from widening the card.
 */
const clamp = (lines: number) => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
  overflowWrap: "anywhere" as const,
});

/**
 * The button needs both a label and an action; with only one of them the notice is plain text, as
 * in the hint and the no-results state.
 */
export function SearchNotice({
  icon: Icon,
  message,
  actionLabel,
  onAction,
  testId,
}: {
  /**
   * Passed as a component rather than an element, so the notice sets size and colour itself. It is
   * renamed to a capital letter above because JSX reads lowercase names as HTML tags.
   */
  icon: SvgIconComponent;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  testId: string;
}) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: "12px",
        p: "32px 20px",
      }}
    >
      <Icon sx={{ fontSize: 54, color: palette.muted, opacity: 0.7 }} />
      <Typography sx={{ color: palette.muted, fontSize: textSize(13), lineHeight: 1.6, maxWidth: 320 }}>
        {message}
      </Typography>
      {actionLabel && onAction && (
        <Button variant="outlined" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * Only the entry's category is read, so any entry of the section will do. The count comes
 * separately because it covers all matches: a section can say 130 while 60 cards are drawn.
 */
export function SearchSectionHeader({ entry, count }: { entry: ApplicationSearchEntry; count: number }) {
  const palette = useAppPalette();
  const french = isFrench(useAppLocale());
  const Icon = categoryIcon(entry.category);
  return (
    <Box
      data-testid={`search-section-${entry.category}`}
      sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "8px" }}
    >
      <Icon sx={{ fontSize: 19, color: palette.accent }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: textSize(14), color: palette.text }}>
        {categoryLabel(entry.category, french)}
      </Typography>
      <Box sx={{ px: "8px", borderRadius: "10px", bgcolor: palette.soft }}>
        <Typography sx={{ fontSize: textSize(11), fontWeight: 800, color: palette.accent }}>
          {String(count)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button, so keyboard focus and clicks cover icon, text and arrow together.
 * Title and subtitle are each held to two lines; the full text is left to the details dialog.
 */
export function SearchResultCard({ entry, onOpen }: { entry: ApplicationSearchEntry; onOpen: () => void }) {
  const palette = useAppPalette();
  // The arrow icon points left, which is forward in a right-to-left layout. In a left-to-right one
  // it is mirrored to point right.
  const rtl = useTheme().direction === "rtl";
  const Icon = categoryIcon(entry.category);
  return (
    <ServicePressScale>
      <ButtonBase
        data-testid="search-result"
        data-category={entry.category}
        onClick={onOpen}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: "12px",
          p: "12px",
          borderRadius: "16px",
          border: `1px solid ${palette.border}`,
          bgcolor: palette.card,
          textAlign: "start",
          justifyContent: "flex-start",
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "12px",
            bgcolor: palette.soft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ color: BRAND_BLUE, fontSize: 21 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: textSize(13), color: palette.text, ...clamp(2) }}>
            {entry.title}
          </Typography>
          <Typography sx={{ mt: "2px", fontSize: textSize(11), color: palette.muted, ...clamp(2) }}>
            {entry.subtitle}
          </Typography>
        </Box>
        <ChevronLeftRoundedIcon sx={{ color: palette.muted, transform: rtl ? "none" : "scaleX(-1)" }} />
      </ButtonBase>
    </ServicePressScale>
  );
}

/**
 * Shows an entry in full, without the line limits of the card. Blank details leave out the text
 * block, and line breaks inside the details are kept.
 */
export function SearchDetailsDialog({
  entry,
  onClose,
}: {
  /**
   * Doubles as the open state: an entry opens the dialog and null closes it, so there is no
   * separate flag to keep in step.
   */
  entry: ApplicationSearchEntry | null;
  onClose: () => void;
}) {
  const palette = useAppPalette();
  const text = useAppText();
  // Has to stay below the hooks, which must run in the same order on each render whether or not
  // there is an entry. Returning null removes the dialog at once, without a closing animation, so
  // it never has to draw a missing entry.
  if (!entry) return null;
  const Icon = categoryIcon(entry.category);
  return (
    <Dialog open onClose={onClose} data-testid="search-details" fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Icon sx={{ color: palette.accent }} />
        <Box component="span" sx={{ fontWeight: 800, overflowWrap: "anywhere" }}>
          {entry.title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, color: palette.muted, fontSize: textSize(13) }}>
          {entry.subtitle}
        </Typography>
        {entry.details.trim() !== "" && (
          <Typography
            data-testid="search-details-text"
            sx={{
              mt: "10px",
              whiteSpace: "pre-wrap",
              userSelect: "text",
              fontSize: textSize(13),
              color: palette.text,
              lineHeight: 1.6,
            }}
          >
            {entry.details}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{text("إغلاق", "Fermer")}</Button>
      </DialogActions>
    </Dialog>
  );
}
