import { createContext, useContext } from "react";
import { type AppAppearanceController, type AppLocale, canonicalLanguageCode } from "./appearance";
import { SHARED_LABEL_PAIRS } from "./shared_labels";

/** The interface language installed by the application component for everything below it. */
export const AppLocaleContext = createContext<AppLocale>({ languageCode: "ar" });

export function useAppLocale(): AppLocale {
  return useContext(AppLocaleContext);
}

export type LanguageSource = AppAppearanceController | AppLocale | string;

function languageOf(source: LanguageSource): string {
  if (typeof source === "string") return canonicalLanguageCode(source);
  if ("languageCode" in source) return canonicalLanguageCode(source.languageCode);
  return canonicalLanguageCode(source.locale.languageCode);
}

export function isFrench(source: LanguageSource): boolean {
  return languageOf(source) === "fr";
}

/** The French text when the language in effect is French, else the Arabic one; both unchanged. */
export function appText(source: LanguageSource, ar: string, fr: string): string {
  return isFrench(source) ? fr : ar;
}

const SHARED_LABELS: ReadonlyMap<string, string> = new Map(SHARED_LABEL_PAIRS);

/** A shared Arabic label in French for a French account; exact match only, else the Arabic text. */
export function localizeSharedLabel(source: LanguageSource, ar: string): string {
  if (!isFrench(source)) return ar;
  return SHARED_LABELS.get(ar) ?? ar;
}

/** `appText` bound to the language in effect where the component renders. */
export function useAppText(): (ar: string, fr: string) => string {
  const locale = useAppLocale();
  return (ar, fr) => appText(locale, ar, fr);
}

/** `localizeSharedLabel` bound to the language in effect where the component renders. */
export function useSharedLabel(): (ar: string) => string {
  const locale = useAppLocale();
  return (ar) => localizeSharedLabel(locale, ar);
}
