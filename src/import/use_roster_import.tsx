// The roster import's state: the mode and target group, the picked file read on the device and its review,
// the confirmation and the one call that stores all or nothing, and the blank template's download.

import { useCallback, useEffect, useRef, useState } from "react";
import { type BulkImportResult, ImportMode } from "../data/models/roster_import";
import type { TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import type { FilePickerService } from "../platform/file_picker";
import { useDialogHost } from "../ui/page/dialog_host";
import { useShellSnack } from "../ui/page/page_blocks";
import { useMountedRef } from "../ui/use_mounted_ref";
import { ImportConfirmDialog } from "./import_confirm_dialog";
import { ImportPageMessages, importConfirmationText, importFailureText } from "./import_page_rules";
import type { ImportPreview } from "./import_preview";
import { type RosterFileReader, TEMPLATE_FILE_NAME, XLSX_MIME_TYPE } from "./roster_file_reading";

/**
 * Only the two repository calls this hook makes, so any object with these two methods can stand in
 * for the whole repository.
 */
export type ImportRepository = Pick<ShellRepository, "listGroups" | "importTrainingData">;

export interface ImportTrainingDataPageProps {
  repository: ImportRepository;
  /** Closes the page: with the import's result after a successful import, else with nothing. */
  onDone: (result?: BulkImportResult) => void;
  filePicker?: FilePickerService;
  readFile?: RosterFileReader;
  loadTemplate?: () => Promise<Uint8Array>;
}

/**
 * Required means the caller fills in the picker, the reader and the template loader beforehand.
 * Pass the same repository object from render to render: a new one rebuilds loadGroups, and the
 * effect below then loads the groups again.
 */
export function useRosterImport({
  repository,
  onDone,
  filePicker,
  readFile,
  loadTemplate,
}: Required<ImportTrainingDataPageProps>) {
  const snack = useShellSnack();
  const open = useMountedRef();
  const [dialogs, dialogNode] = useDialogHost();
  const [mode, setModeState] = useState<ImportMode>(ImportMode.createNewGroups);
  const [groups, setGroups] = useState<readonly TrainingGroup[]>([]);
  const [selected, setSelected] = useState<TrainingGroup | null>(null);
  const [groupsLoading, setGroupsLoading] = useState(false);
  const [groupLoadError, setGroupLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Bumped with every new preview, so the review starts over with its first cards.
  const [previewCount, setPreviewCount] = useState(0);
  // A ref, not state, because it changes at once: a second loadGroups call made before the next
  // render already sees it and returns.
  const loading = useRef(false);
  const errorPanel = useRef<HTMLDivElement>(null);
  const groupsRef = useRef(groups);
  groupsRef.current = groups;

  // A review holds only for the mode and group its file was read with, so a change of either drops
  // it. With preview null, confirmImport does nothing.
  const clearReading = () => {
    setPreview(null);
    setFileName(null);
    setError(null);
  };

  const loadGroups = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setGroupsLoading(true);
    setGroupLoadError(null);
    try {
      const list = await repository.listGroups();
      if (!open.current) return;
      setGroups(list);
      // Keeps the choice only while its id is still listed: with "g2" chosen and a new list of
      // "g1" and "g3", the selection becomes null.
      setSelected((current) => (current !== null && !list.some((g) => g.id === current.id) ? null : current));
    } catch {
      if (open.current) setGroupLoadError(ImportPageMessages.groupsLoadFailed);
    } finally {
      // Runs after success, failure and the early return alike; left true, it would turn every
      // later load away.
      loading.current = false;
      if (open.current) setGroupsLoading(false);
    }
  }, [repository, open]);

  useEffect(() => {
    void loadGroups();
  }, [loadGroups]);

  // A refused import is told above the review, out of sight of the confirm button that was pressed.
  useEffect(() => {
    // Fires only when the error value changes. Storing and saving the template set it to null
    // before they wait, so the same message coming back scrolls into view again. The call is
    // optional because some DOM environments, such as jsdom, lack scrollIntoView.
    if (error !== null) errorPanel.current?.scrollIntoView?.({ block: "nearest" });
  }, [error]);

  const setMode = (next: ImportMode) => {
    if (next === mode) return;
    setModeState(next);
    clearReading();
    // An empty list may mean the first load failed, so entering append mode tries again; a load
    // still under way is not doubled.
    if (next === ImportMode.appendToExistingGroup && groupsRef.current.length === 0) void loadGroups();
  };

  const chooseGroup = (id: string) => {
    setSelected(groups.find((g) => g.id === id) ?? null);
    clearReading();
  };

  const append = mode === ImportMode.appendToExistingGroup;

  const pickFile = async () => {
    if (append && selected === null) {
      setError(ImportPageMessages.chooseGroupFirst);
      return;
    }
    setBusy(true);
    // Cleared before the picker opens, so a cancelled pick leaves no review behind.
    clearReading();
    try {
      const picked = await filePicker.pickFiles({ extensions: ["xlsx", "csv"] });
      const file = picked?.[0];
      // Cancelling gives no first file. The return still passes through finally, which ends the
      // busy state.
      if (file === undefined || !open.current) return;
      const reading = await readFile(await file.bytes(), file.name, append ? selected : null);
      if (!open.current) return;
      if (reading.refusal !== undefined) {
        setError(reading.refusal);
        return;
      }
      setPreview(reading.preview);
      setFileName(file.name);
      setPreviewCount((n) => n + 1);
    } catch {
      if (open.current) setError(ImportPageMessages.fileUnreadable);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const confirmImport = async () => {
    if (preview === null) return;
    const agreed = await dialogs.show<boolean>((close) => (
      <ImportConfirmDialog text={importConfirmationText(preview)} onClose={close} />
    ));
    // Only an explicit true goes on; a dialog closed with any other value stores nothing.
    if (agreed !== true || !open.current) return;
    setBusy(true);
    setError(null);
    try {
      // Mode and target come from the reviewed preview, not from the page's current state, so what
      // is stored is what the confirmation text described.
      const result = await repository.importTrainingData(
        preview.mode,
        preview.targetGroupId,
        preview.groups,
        preview.trainees,
      );
      if (open.current) onDone(result);
    } catch (failure) {
      // The preview stays in place after a failure, so the import can be confirmed again without
      // picking the file anew.
      if (open.current) setError(importFailureText(failure));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const saveTemplate = async () => {
    setBusy(true);
    setError(null);
    try {
      const bytes = await loadTemplate();
      const place = await filePicker.saveFile({
        fileName: TEMPLATE_FILE_NAME,
        mimeType: XLSX_MIME_TYPE,
        bytes,
      });
      if (open.current) {
        // A null place means the save was cancelled, which is reported as a notice and not as an
        // error.
        snack.show(place === null ? ImportPageMessages.templateCancelled : ImportPageMessages.templateSaved);
      }
    } catch {
      if (open.current) setError(ImportPageMessages.templateFailed);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return {
    dialogNode,
    mode,
    groups,
    selected,
    groupsLoading,
    groupLoadError,
    busy,
    preview,
    fileName,
    error,
    previewCount,
    errorPanel,
    loadGroups,
    setMode,
    chooseGroup,
    append,
    pickFile,
    confirmImport,
    saveTemplate,
  };
}
