// The editable values of one trainee's circulated card; each change goes straight into the draft.
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import type { CirculatedCardDraft, DraftField } from "./circulated_card_draft";

/**
 * "datetime" is a name local to this editor and not an HTML input mode; INPUT_MODES translates it.
 */
type Keyboard = "text" | "tel" | "numeric" | "email" | "datetime";

/**
 * Label and hint are pairs with Arabic first and French second, because they are spread straight
 * into text(ar, fr).
 */
interface FieldOptions {
  readonly field: DraftField;
  /**
   * Becomes part of the React key and the test id, so it has to be unique among the fields.
   */
  readonly key: string;
  readonly label: readonly [string, string];
  readonly hint?: readonly [string, string];
  readonly keyboard?: Keyboard;
  /**
   * Forces left-to-right input even when the interface is Arabic, for numbers, dates and Latin
   * text.
   */
  readonly ltr?: boolean;
}

/**
 * The Record type makes the compiler demand an entry for each draft field. The order here has no
 * effect on the screen; the JSX at the end of the editor decides that.
 */
const FIELDS: Readonly<Record<DraftField, FieldOptions>> = {
  userName: {
    field: "userName",
    key: "user-name",
    label: ["اسم المستخدم / جهة الاستقبال", "Nom de l’utilisateur / organisme d’accueil"],
  },
  userAddress: {
    field: "userAddress",
    key: "user-address",
    label: ["عنوان المستخدم", "Adresse de l’utilisateur"],
    hint: [
      "يُملأ مبدئياً من مكان/مؤسسة التربص المحفوظة، ويمكن تعديله.",
      "Prérempli depuis le lieu/organisme de stage enregistré ; modifiable.",
    ],
  },
  userPhone: {
    field: "userPhone",
    key: "user-phone",
    label: ["رقم هاتف المستخدم / الجهة", "Téléphone de l’utilisateur / organisme"],
    keyboard: "tel",
    ltr: true,
  },
  traineeName: {
    field: "traineeName",
    key: "trainee-name",
    label: ["اسم ولقب المتمهن", "Nom et prénom du stagiaire"],
  },
  registrationNumber: {
    field: "registrationNumber",
    key: "registration-number",
    label: ["رقم التسجيل (اختياري)", "Numéro d’inscription (facultatif)"],
    ltr: true,
  },
  specialty: { field: "specialty", key: "specialty", label: ["التخصص", "Spécialité"] },
  qualificationLevel: {
    field: "qualificationLevel",
    key: "qualification-level",
    label: ["المستوى", "Niveau"],
    keyboard: "numeric",
    ltr: true,
  },
  trainingStart: {
    field: "trainingStart",
    key: "training-start",
    label: ["بداية التكوين", "Début de formation"],
    hint: ["JJ/MM/AAAA", "JJ/MM/AAAA"],
    keyboard: "datetime",
    ltr: true,
  },
  trainingEnd: {
    field: "trainingEnd",
    key: "training-end",
    label: ["نهاية التكوين", "Fin de formation"],
    hint: ["JJ/MM/AAAA", "JJ/MM/AAAA"],
    keyboard: "datetime",
    ltr: true,
  },
  institution: {
    field: "institution",
    key: "institution",
    label: ["المؤسسة العمومية للتكوين المهني", "Établissement public de formation professionnelle"],
    ltr: true,
  },
  institutionEmail: {
    field: "institutionEmail",
    key: "institution-email",
    label: ["البريد الإلكتروني للمؤسسة", "E-mail de l’établissement"],
    keyboard: "email",
    ltr: true,
  },
};

/**
 * Dates are typed as free text with slashes, so "datetime" maps to the plain text keyboard.
 */
const INPUT_MODES: Record<Keyboard, string> = {
  text: "text",
  tel: "tel",
  numeric: "numeric",
  email: "email",
  datetime: "text",
};

/**
 * The inputs are uncontrolled: each starts from the draft's text and then writes every change back
 * into the same draft object. Typing causes no render here, and the parent sees the edits because
 * it shares the object. The draft must therefore be the one that is later printed, not a copy.
 */
export function CirculatedCardEditor({
  traineeId,
  draft,
  french,
  text,
}: {
  traineeId: string;
  draft: CirculatedCardDraft;
  french: boolean;
  text: (ar: string, fr: string) => string;
}) {
  const field = (name: DraftField) => {
    const options = FIELDS[name];
    // The trainee id belongs in the key because defaultValue is read only when an input mounts.
    // Switching trainee changes the key and remounts the fields with the new texts. Without it the
    // previous trainee's text would stay on screen while typing went into the new draft. For the
    // same reason, a different draft for the same trainee would not refresh inputs already shown.
    const id = `circulated-${traineeId}-${options.key}`;
    // A field marked ltr ignores the language; the others follow it, right-to-left in Arabic.
    const direction = options.ltr ? "ltr" : french ? "ltr" : "rtl";
    return (
      <TextField
        key={id}
        fullWidth
        label={text(...options.label)}
        placeholder={options.hint ? text(...options.hint) : undefined}
        defaultValue={draft[name]}
        onChange={(e) => {
          draft[name] = e.target.value;
        }}
        sx={{ mb: "9px" }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            "data-testid": id,
            dir: direction,
            inputMode: INPUT_MODES[options.keyboard ?? "text"],
            type: options.keyboard === "email" ? "email" : options.keyboard === "tel" ? "tel" : "text",
          },
        }}
      />
    );
  };
  // `first` is the left field's share out of 5, so 3 splits the row 3 to 2. minWidth 0 lets a box
  // shrink below the natural width of its input instead of overflowing the row.
  const pair = (a: DraftField, b: DraftField, first: number) => (
    <Box sx={{ display: "flex", gap: "10px" }}>
      <Box sx={{ flex: first, minWidth: 0 }}>{field(a)}</Box>
      <Box sx={{ flex: 5 - first, minWidth: 0 }}>{field(b)}</Box>
    </Box>
  );
  return (
    <Box data-testid={`circulated-editor-${traineeId}`}>
      {field("userName")}
      {field("userAddress")}
      {field("userPhone")}
      {field("traineeName")}
      {field("registrationNumber")}
      {pair("specialty", "qualificationLevel", 3)}
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{field("trainingStart")}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{field("trainingEnd")}</Box>
      </Box>
      {field("institution")}
      {field("institutionEmail")}
    </Box>
  );
}
