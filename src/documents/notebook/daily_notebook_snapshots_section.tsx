// The list of saved copies under the notebook's buttons; read again from the device at every change.
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import FolderOpenOutlinedIcon from "@mui/icons-material/FolderOpenOutlined";
import Avatar from "@mui/material/Avatar";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { PreferenceStore } from "../../platform/preferences";
import { Hint } from "../../ui/hint";
import { readSnapshots } from "./daily_notebook_snapshots";
import type { JsonObject } from "./stored_json";
import { textForm } from "./stored_json";

interface SnapshotsSectionProps {
  /**
   * A dependency of the effect below, so the caller should pass the same function each time; a new
   * one on every render would read the store again every time.
   */
  obtainStore: () => Promise<PreferenceStore>;
  teacherId: string;
  /** Changes whenever the list may have changed. */
  revision: number;
  onOpen: (copy: JsonObject) => void;
  /**
   * `index` is the place in the list as last read. The store may have changed since, so the copy
   * goes along to identify the entry.
   */
  onDelete: (copy: JsonObject, index: number) => void;
}

/**
 * Holds its own list and learns of a saved or deleted copy only through `revision`. If the caller
 * doesn't change it after such an action, the old list stays on screen.
 */
export function SnapshotsSection({
  obtainStore,
  teacherId,
  revision,
  onOpen,
  onDelete,
}: SnapshotsSectionProps) {
  const [copies, setCopies] = useState<JsonObject[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new revision means the stored list changed
  useEffect(() => {
    // Belongs to one run of the effect. A slow read for an earlier teacher or revision may finish
    // after a newer one, and without this flag it would overwrite the newer list.
    let current = true;
    // React takes an effect's return value as its cleanup, so the asynchronous work runs in an
    // inner function and the effect itself stays synchronous.
    void (async () => {
      try {
        const list = await readSnapshots(await obtainStore(), teacherId);
        if (current) setCopies(list);
      } catch {
        // Reached when the store cannot be obtained or read; a text that does not parse already
        // came back as an empty list.
        if (current) setCopies([]);
      }
    })();
    return () => {
      current = false;
    };
  }, [obtainStore, teacherId, revision]);
  // Placed after the hooks, which React needs to run in the same order on every render.
  if (copies.length === 0) return null;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 1.5 }}>
      <Typography sx={{ fontWeight: 800, mb: 0.5 }}>نسخ الكراس المحفوظة</Typography>
      <List dense disablePadding>
        {copies.map((copy, i) => {
          // The number may be stored as a number or as text, and `textForm` makes both
          // displayable.
          const number = textForm(copy.get("number"));
          return (
            <ListItem
              // biome-ignore lint/suspicious/noArrayIndexKey: a copy is known by its place in the stored list
              key={i}
              disablePadding
              data-testid={`teacher-daily-notebook-snapshot-${i}`}
              secondaryAction={
                <>
                  <Hint title="فتح النسخة">
                    <IconButton
                      data-testid={`open-notebook-snapshot-${i}`}
                      aria-label="فتح النسخة"
                      onClick={() => onOpen(copy)}
                    >
                      <FolderOpenOutlinedIcon />
                    </IconButton>
                  </Hint>
                  <Hint title="حذف النسخة">
                    <IconButton
                      data-testid={`delete-notebook-snapshot-${i}`}
                      aria-label="حذف النسخة"
                      onClick={() => onDelete(copy, i)}
                    >
                      <DeleteOutlinedIcon />
                    </IconButton>
                  </Hint>
                </>
              }
              sx={{ "& .MuiListItemButton-root": { pr: 12 } }}
            >
              <ListItemButton onClick={() => onOpen(copy)}>
                <ListItemAvatar sx={{ minWidth: 44 }}>
                  <Avatar sx={{ width: 32, height: 32, fontSize: 14, bgcolor: "primary.main" }}>
                    {number}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={`نسخة رقم ${number}`}
                  secondary={`${textForm(copy.get("fromDate"))} — ${textForm(copy.get("toDate"))}`}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Card>
  );
}
