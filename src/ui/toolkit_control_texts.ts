import { arSD, frFR } from "@mui/material/locale";
import type { ControlTexts } from "./control_texts";

/** Arabic right to left, French exactly when the layout runs left to right. */
export const TOOLKIT_CONTROL_TEXTS: ControlTexts = { rtl: arSD, ltr: frFR };
