// The lesson's title, pedagogical purpose and outline, as the composer and the edit dialog both ask them.
import TextField from "@mui/material/TextField";

/**
 * The parent owns all three texts: each field shows the value it is given and hands the whole new
 * text back on every change. Nothing is kept, trimmed or checked here.
 */
export interface LessonFieldsProps {
  title: string;
  onTitle: (value: string) => void;
  /** Shown once the form was checked; null hides it. */
  titleError: string | null;
  purpose: string;
  onPurpose: (value: string) => void;
  outline: string;
  onOutline: (value: string) => void;
  outlineMaxRows: number;
  /**
   * Only the title's id is required; an omitted one arrives as undefined and React leaves the
   * attribute out.
   */
  testIds: { readonly title: string; readonly purpose?: string; readonly outline?: string };
}

/**
 * Returns a bare fragment, so the parent supplies layout and spacing. The maxLength limits stop
 * typing at 180, 2000 and 10000 characters but do not shorten a longer value passed in.
 */
export function LessonFields(props: LessonFieldsProps) {
  const { testIds } = props;
  return (
    <>
      <TextField
        label="عنوان الدرس"
        value={props.title}
        onChange={(e) => props.onTitle(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 180, "data-testid": testIds.title } }}
        error={props.titleError !== null}
        helperText={props.titleError}
      />
      <TextField
        label="الغرض البيداغوجي (اختياري)"
        value={props.purpose}
        onChange={(e) => props.onPurpose(e.target.value)}
        multiline
        rows={3}
        slotProps={{ htmlInput: { maxLength: 2000, "data-testid": testIds.purpose } }}
      />
      <TextField
        label="مخطط الدرس (اختياري)"
        value={props.outline}
        onChange={(e) => props.onOutline(e.target.value)}
        multiline
        minRows={3}
        maxRows={props.outlineMaxRows}
        slotProps={{ htmlInput: { maxLength: 10000, "data-testid": testIds.outline } }}
      />
    </>
  );
}
