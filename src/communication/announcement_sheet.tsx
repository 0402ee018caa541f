// The bottom sheet that shows one announcement in full.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import type { TeacherAnnouncement } from "../data/models/communication";
import { textSize } from "../ui/text_size";
import { useCommunicationColours } from "./communication_parts";

/**
 * Mounting this component is what shows the sheet: `open` is fixed to true, so `onClose` has to
 * make the caller stop rendering it. Each entry of `lines` is also its React key, so two equal
 * lines would clash. The body keeps its line breaks through `pre-wrap`, and `anywhere` breaks a
 * long unspaced word or address instead of widening the sheet.
 */
export function AnnouncementSheet({
  announcement,
  lines,
  titleSize,
  lineHeight,
  onClose,
}: {
  announcement: TeacherAnnouncement;
  /** The small muted lines below the divider. */
  lines: readonly string[];
  /**
   * A bare number that goes through `textSize`, just as the fixed 12 of the small lines does.
   */
  titleSize: number;
  /**
   * A unitless factor of the body's font size, not pixels: 1.5 means one and a half times the text
   * height.
   */
  lineHeight: number;
  onClose: () => void;
}) {
  const c = useCommunicationColours();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: "20px 20px 0 0", maxHeight: "90vh" } } }}
    >
      <Box
        data-testid="announcement-sheet"
        sx={{ p: "20px 20px calc(20px + env(safe-area-inset-bottom))", textAlign: "start" }}
      >
        <Typography sx={{ fontSize: textSize(titleSize), fontWeight: 800, color: c.strong }}>
          {announcement.title}
        </Typography>
        <Typography
          sx={{ mt: "10px", lineHeight, color: c.strong, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {announcement.body}
        </Typography>
        <Divider sx={{ my: "14px" }} />
        {lines.map((line) => (
          <Typography key={line} sx={{ fontSize: textSize(12), color: c.read, mt: "4px" }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Drawer>
  );
}
