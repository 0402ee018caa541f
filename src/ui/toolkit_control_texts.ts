import type { Localization } from "@mui/material/locale";
import type { ControlTexts } from "./control_texts";

// The toolkit's Arabic (Sudan) and French tables, word for word. Its published tables each build a
// number formatter as they load, the page's first (about a tenth of a second on a slow phone), for a
// pagination sentence no page here shows; these build theirs on first use.

type PageTurn = "first" | "last" | "next" | "previous";

interface Words {
  readonly locale: string;
  readonly expand: string;
  readonly rowsPerPage: string;
  /** The table pager's buttons, then the pager's where they differ. */
  readonly turns: Readonly<Record<PageTurn, string>>;
  readonly pagerTurns: Readonly<Record<PageTurn, string>>;
  readonly shownRows: (from: string, to: string, count: string | null) => string;
  readonly stars: (value: number) => string;
  readonly empty: string;
  readonly clear: string;
  readonly close: string;
  readonly loading: string;
  readonly noOptions: string;
  readonly open: string;
  readonly pager: string;
  readonly page: (page: number | null, selected: boolean) => string;
}

function numberFormat(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    formatter ??= new Intl.NumberFormat(locale);
    return formatter.format(value);
  };
}

function toolkitTexts(words: Words): Localization {
  const format = numberFormat(words.locale);
  return {
    components: {
      MuiBreadcrumbs: { defaultProps: { expandText: words.expand } },
      MuiTablePagination: {
        defaultProps: {
          getItemAriaLabel: (type) => words.turns[type],
          labelRowsPerPage: words.rowsPerPage,
          labelDisplayedRows: ({ from, to, count }) =>
            words.shownRows(format(from), format(to), count !== -1 ? format(count) : null),
        },
      },
      MuiRating: { defaultProps: { getLabelText: words.stars, emptyLabelText: words.empty } },
      MuiAutocomplete: {
        defaultProps: {
          clearText: words.clear,
          closeText: words.close,
          loadingText: words.loading,
          noOptionsText: words.noOptions,
          openText: words.open,
        },
      },
      MuiAlert: { defaultProps: { closeText: words.close } },
      MuiPagination: {
        defaultProps: {
          "aria-label": words.pager,
          getItemAriaLabel: (type, page, selected) =>
            // The ellipses are never labelled; the toolkit's table answers them as "previous".
            type === "page"
              ? words.page(page, selected)
              : (words.pagerTurns[type as PageTurn] ?? words.pagerTurns.previous),
        },
      },
    },
  };
}

const ARABIC_TURNS = {
  first: "انتقل إلى الصفحة الأولى",
  last: "انتقل إلى الصفحة الأخيرة",
  next: "انتقل إلى الصفحة التالية",
  previous: "انتقل إلى الصفحة السابقة",
} as const;

const FRENCH_TURNS = {
  first: "Aller à la première page",
  last: "Aller à la dernière page",
  next: "Aller à la page suivante",
  previous: "Aller à la page précédente",
} as const;

const ARABIC = toolkitTexts({
  locale: "ar-SD",
  expand: "إظهار المسار",
  rowsPerPage: "عدد الصفوف في الصفحة:",
  turns: ARABIC_TURNS,
  pagerTurns: { ...ARABIC_TURNS, last: "انتقل الي الصفحة الأخيرة" },
  shownRows: (from, to, count) => `${from}–${to} من ${count ?? ` أكثر من${to}`}`,
  stars: (value) => `${value} ${value !== 1 ? "نجوم" : "نجمة"}`,
  empty: "فارغ",
  clear: "مسح",
  close: "إغلاق",
  loading: "جار التحميل…",
  noOptions: "لا يوجد خيارات",
  open: "فتح",
  pager: "التنقل عبر الصفحات",
  page: (page, selected) => `${selected ? "" : "انتقل إلى "} صفحة ${page}`,
});

const FRENCH = toolkitTexts({
  locale: "fr-FR",
  expand: "Montrer le chemin",
  rowsPerPage: "Lignes par page :",
  turns: FRENCH_TURNS,
  pagerTurns: FRENCH_TURNS,
  shownRows: (from, to, count) => `${from}–${to} sur ${count ?? `plus que ${to}`}`,
  stars: (value) => `${value} Etoile${value !== 1 ? "s" : ""}`,
  empty: "Vide",
  clear: "Vider",
  close: "Fermer",
  loading: "Chargement…",
  noOptions: "Pas de résultats",
  open: "Ouvrir",
  pager: "navigation de pagination",
  page: (page, selected) => `${selected ? "" : "Aller à la "}page ${page}`,
});

/** Arabic right to left, French exactly when the layout runs left to right. */
export const TOOLKIT_CONTROL_TEXTS: ControlTexts = { rtl: ARABIC, ltr: FRENCH };
