/*
 * Draws the settings card in which an account picks its interface language, theme, reading font
 * and text size. The section keeps no state of its own: it subscribes to the controller, draws
 * from the current snapshot and sends each choice back through one of the controller's setters, so
 * a control shows a new value only once the snapshot carries it. The setters' results are not
 * awaited. Theme rows and font options come from tables that hold the wording in both languages,
 * while the chips are built from the list of scale factors.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import BrightnessAutoOutlinedIcon from "@mui/icons-material/BrightnessAutoOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DarkModeOutlinedIcon from "@mui/icons-material/DarkModeOutlined";
import LightModeOutlinedIcon from "@mui/icons-material/LightModeOutlined";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useSyncExternalStore } from "react";
import { useAppText } from "./app_text";
import {
  type AppAppearanceController,
  type AppThemeMode,
  canonicalLanguageCode,
  TEXT_SCALE_FACTORS,
} from "./appearance";
import { type AppPalette, BRAND_BLUE, useAppPalette } from "./palette";
import { ServicePressScale } from "./press_scale";
import { TEXT_SCALE_VARIABLE, textSize } from "./text_size";

/**
 * One theme choice with its wording in both languages. The two strings of a pair also form the
 * row's accessible name, such as "Sombre, Thème sombre dans toutes les pages".
 */
interface ModeTexts {
  /**
   * Compared with the snapshot's theme to mark the row, and handed to setThemeMode when the row is
   * tapped.
   */
  readonly mode: AppThemeMode;
  readonly icon: SvgIconComponent;
  /**
   * ModeRow unpacks the pair by position, so the label must come first and the description second.
   */
  readonly ar: readonly [label: string, description: string];
  readonly fr: readonly [label: string, description: string];
}

/**
 * Rows are drawn in this order with a divider before each one but the first. The mode is also the
 * React key, so it may appear only once.
 */
export const THEME_MODE_ROWS: readonly ModeTexts[] = [
  {
    mode: "light",
    icon: LightModeOutlinedIcon,
    ar: ["فاتح", "ألوان الواجهة الحالية"],
    fr: ["Clair", "Couleurs claires de l’application"],
  },
  {
    mode: "dark",
    icon: DarkModeOutlinedIcon,
    ar: ["داكن", "مظهر داكن واضح في جميع الصفحات"],
    fr: ["Sombre", "Thème sombre dans toutes les pages"],
  },
  {
    mode: "system",
    icon: BrightnessAutoOutlinedIcon,
    ar: ["تلقائي", "حسب إعداد مظهر الجهاز"],
    fr: ["Automatique", "Selon les réglages de l’appareil"],
  },
];

/**
 * Each value is matched with the snapshot's font family to preselect its option and goes to
 * setFontFamily unchanged. Renaming one here alone would leave a snapshot that holds the former
 * name without a matching option.
 */
export const FONT_ITEMS = [
  { value: "NotoSansArabic", ar: "Noto Sans Arabic — واضح ومباشر", fr: "Noto Sans Arabic — net et direct" },
  { value: "NotoNaskhArabic", ar: "Noto Naskh Arabic — نسخي مريح", fr: "Noto Naskh Arabic — style naskh" },
] as const;

/** "90%" … "180%", and its control key "reading-scale-90" … "reading-scale-180". */
export function scaleChipNumber(factor: number): number {
  // Rounding removes the error of binary fractions: 1.1 * 100 gives 110.00000000000001, which
  // would otherwise end up in the label and the test id.
  return Math.round(factor * 100);
}

// The pickers' arrows grow with the text size but the room kept for them is fixed; kept as wide as the
// arrow (24 px at 100 %, 7 px from the edge), the text stops before it.
const PICKER_ROOM = {
  "& .MuiInputBase-root.MuiInputBase-root": {
    "--_caret": `calc(9px + 24px * var(${TEXT_SCALE_VARIABLE}, 1))`,
  },
};

// Read by screen readers as part of the row's name, not drawn; kept inline, so no space comes before it.
const unseen = { fontSize: 0 } as const;

function Divider({ palette }: { palette: AppPalette }) {
  return <Box sx={{ height: "1px", bgcolor: palette.border }} />;
}

/**
 * A toggle button for one theme. The selection shows in the icon's colour, the label's weight and
 * the mark at the end, and aria-pressed tells it to screen readers. The row does not look at
 * `selected` before calling onTap, so tapping the current theme runs the setter again.
 */
function ModeRow({
  row,
  french,
  selected,
  onTap,
}: {
  row: ModeTexts;
  french: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const [label, description] = french ? row.fr : row.ar;
  const Icon = row.icon;
  return (
    <ServicePressScale>
      <ButtonBase
        disableRipple
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          width: "100%",
          borderRadius: "16px",
          display: "flex",
          gap: "12px",
          p: "10px 4px",
          textAlign: "start",
        }}
      >
        <Icon sx={{ color: selected ? BRAND_BLUE : palette.muted }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize(14), fontWeight: selected ? 800 : 700, color: palette.text }}>
            {label}
            {/* The name comes from what the row shows, joined as the language punctuates it. */}
            <Box component="span" sx={unseen}>
              {french ? ", " : "، "}
            </Box>
          </Typography>
          <Typography sx={{ fontSize: textSize(11), color: palette.muted }}>{description}</Typography>
        </Box>
        {selected ? (
          <CheckCircleIcon sx={{ fontSize: 21, color: BRAND_BLUE }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ fontSize: 21, color: palette.border }} />
        )}
      </ButtonBase>
    </ServicePressScale>
  );
}

/**
 * Visible text only: it is not linked to the control under it, which is why the two pickers repeat
 * the same wording in their aria-label.
 */
function FieldLabel({ children }: { children: string }) {
  const palette = useAppPalette();
  return (
    <Typography sx={{ fontWeight: 800, color: palette.text, mb: "6px", fontSize: textSize(13) }}>
      {children}
    </Typography>
  );
}

/** Language, theme, reading font and text size of this account; every choice applies at once. */
export function AppearanceSettingsSection({ controller }: { controller: AppAppearanceController }) {
  const palette = useAppPalette();
  const text = useAppText();
  // Both methods are passed detached from the controller, so they must work without being called
  // on it. React also needs getSnapshot to return the same object until something changes; a fresh
  // object on each call would make it render again without end.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The picker's value has to equal one of its two option values, "ar" or "fr", so the code is
  // brought to its canonical form before it is compared.
  const language = canonicalLanguageCode(snapshot.locale.languageCode);
  // Chooses the wording of the theme rows and the font options; the headings, field labels and
  // closing note get theirs from useAppText instead.
  const french = language === "fr";

  return (
    <Box component="section">
      <Typography component="h2" sx={{ fontSize: textSize(16), fontWeight: 900, color: palette.text }}>
        {text("المظهر", "Apparence")}
      </Typography>
      <Box
        sx={{
          mt: "8px",
          bgcolor: palette.card,
          border: `1px solid ${palette.border}`,
          borderRadius: "18px",
          p: "14px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        <Box>
          <FieldLabel>{text("لغة التطبيق", "Langue de l’application")}</FieldLabel>
          <TextField
            select
            fullWidth
            size="small"
            sx={PICKER_ROOM}
            value={language}
            onChange={(event) => {
              // An empty value never reaches the setter. The picker is controlled by the snapshot,
              // so it settles on the new language when the controller reports it, not when this
              // handler returns.
              if (event.target.value) void controller.setLocale({ languageCode: event.target.value });
            }}
            slotProps={{
              select: { native: true },
              htmlInput: {
                "data-testid": "application-language",
                "aria-label": text("لغة التطبيق", "Langue de l’application"),
              },
            }}
          >
            <option value="ar">العربية 🇩🇿</option>
            <option value="fr">Français 🇫🇷</option>
          </TextField>
        </Box>
        <Box>
          {THEME_MODE_ROWS.map((row, index) => (
            <Box key={row.mode}>
              {index > 0 ? <Divider palette={palette} /> : null}
              <ModeRow
                row={row}
                french={french}
                selected={snapshot.themeMode === row.mode}
                onTap={() => void controller.setThemeMode(row.mode)}
              />
            </Box>
          ))}
        </Box>
        <Divider palette={palette} />
        <Box>
          <FieldLabel>{text("الخط", "Police de lecture")}</FieldLabel>
          <TextField
            select
            fullWidth
            size="small"
            sx={PICKER_ROOM}
            value={snapshot.fontFamily}
            onChange={(event) => {
              // The native select offers just the values of FONT_ITEMS, so the string passed on is
              // one of those.
              if (event.target.value) void controller.setFontFamily(event.target.value);
            }}
            slotProps={{
              select: { native: true },
              htmlInput: {
                "data-testid": "reading-font-family",
                "aria-label": text("الخط", "Police de lecture"),
              },
            }}
          >
            {FONT_ITEMS.map((item) => (
              <option key={item.value} value={item.value}>
                {french ? item.fr : item.ar}
              </option>
            ))}
          </TextField>
        </Box>
        <Box>
          <FieldLabel>{text("حجم النص", "Taille du texte")}</FieldLabel>
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "7px", rowGap: "6px" }}>
            {TEXT_SCALE_FACTORS.map((factor) => {
              // The whole number is for display and lookup, while the factor itself goes to the
              // setter: 1.8 gives the label "180%" and the id "reading-scale-180", and a tap sends
              // 1.8.
              const number = scaleChipNumber(factor);
              // Exact equality on a fraction works because a tap stores the very factor listed
              // here. A scale that is not in the list, such as 1.25, would leave every chip
              // unpressed.
              const selected = factor === snapshot.textScale;
              return (
                <Chip
                  key={factor}
                  data-testid={`reading-scale-${number}`}
                  aria-pressed={selected}
                  size="small"
                  label={`${number}%`}
                  color={selected ? "primary" : "default"}
                  variant={selected ? "filled" : "outlined"}
                  onClick={() => void controller.setTextScale(factor)}
                  // As tall as its label needs: the toolkit's small chip keeps 24 px at any text size.
                  sx={{
                    fontWeight: 700,
                    direction: "ltr",
                    height: "auto",
                    minHeight: 24,
                    "& .MuiChip-label": { py: "3px", lineHeight: 1.3 },
                  }}
                />
              );
            })}
          </Box>
        </Box>
        <Typography sx={{ fontSize: textSize(11), color: palette.muted, lineHeight: 1.4 }}>
          {text(
            "تُحفظ هذه الخيارات لهذا الحساب وتُطبّق في جميع الصفحات.",
            "Ces préférences sont enregistrées pour ce compte et appliquées dans l’application.",
          )}
        </Typography>
      </Box>
    </Box>
  );
}
