// The teacher's saved versions, the latest appended on top, each with open, notebook and delete.
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { Hint } from "../../ui/hint";
import type { JsonObject } from "../notebook/stored_json";
import type { EditorView } from "./timetable_editor_session";
import { versionRowTexts } from "./timetable_rules";

/**
 * Each callback receives the whole stored entry rather than its number, so the parent can act even
 * on an entry whose number is missing.
 */
interface VersionActions {
  readonly onOpen: (entry: JsonObject) => void;
  readonly onNotebook: (entry: JsonObject) => void;
  readonly onDelete: (entry: JsonObject) => void;
}

/**
 * Keeps no state of its own: rows come from the view, and clicks go out through the actions. One
 * flag, true while saving or loading, disables all three controls of every row, so no version can
 * be opened, turned into a notebook or deleted during either.
 */
export function SavedVersions({ view, actions }: { view: EditorView; actions: VersionActions }) {
  // Opening a version while the stored timetable is still being read would be overwritten by that read.
  const disabled = view.saving || view.loading;
  // Array reverse works in place, so the list is copied first; reversing it directly would change
  // the order inside the view that the rest of the editor reads. Stored versions 1, 2, 3 are thus
  // drawn as 3, 2, 1.
  return (
    <Box>
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, mb: 0.5 }}>
        الجداول المحفوظة لهذا الأستاذ
      </Typography>
      {view.versions.length === 0 ? (
        <Typography data-testid="timetable-versions-empty" sx={{ fontSize: 12, color: "text.secondary" }}>
          لم تُنشئ جداول محفوظة بعد.
        </Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          {[...view.versions].reverse().map((entry, index) => {
            // The index counts positions after the reversal, so the newest row has index 0. With
            // versions 1 to 3 the top key is "3-0"; once version 4 is appended, version 3 becomes
            // "3-1".
            const texts = versionRowTexts(entry);
            // May be empty for an entry without a number. The avatar then falls back to a question
            // mark, and the row's test ids end in a bare hyphen.
            const v = texts.version;
            // A disabled button receives no pointer events, so the span around each icon button is
            // what remains to be hovered while the row is locked. The saved time is forced left to
            // right because its digits and separators could be reordered inside the Arabic layout.
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: entries without a number have nothing else to tell them apart
                key={`${v}-${index}`}
                data-testid={`timetable-version-${v}`}
                sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5, flexWrap: "wrap" }}
              >
                <Avatar sx={{ width: 32, height: 32, fontSize: 14, bgcolor: "primary.main" }}>
                  {v || "؟"}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 150 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{texts.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{texts.period}</Typography>
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }} dir="ltr" align="right">
                    {texts.savedAt}
                  </Typography>
                </Box>
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <Button
                    size="small"
                    disabled={disabled}
                    data-testid={`open-timetable-version-${v}`}
                    onClick={() => actions.onOpen(entry)}
                  >
                    فتح وتعديل
                  </Button>
                  <Hint title="إنشاء دفتر اليومي من هذه النسخة">
                    <span>
                      <IconButton
                        size="small"
                        aria-label="إنشاء دفتر اليومي من هذه النسخة"
                        disabled={disabled}
                        data-testid={`create-notebook-from-timetable-version-${v}`}
                        onClick={() => actions.onNotebook(entry)}
                      >
                        <MenuBookOutlinedIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Hint>
                  <Hint title="حذف الجدول">
                    <span>
                      <IconButton
                        size="small"
                        color="error"
                        aria-label="حذف الجدول"
                        disabled={disabled}
                        data-testid={`delete-timetable-version-${v}`}
                        onClick={() => actions.onDelete(entry)}
                      >
                        <DeleteOutlineIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Hint>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
