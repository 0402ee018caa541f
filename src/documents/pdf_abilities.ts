// What this browser can do with a finished PDF: the preview offers print and share only when it can.

interface PdfAbilities {
  readonly canPrint: boolean;
  readonly canShare: boolean;
}

export function browserPdfAbilities(fileName: string): PdfAbilities {
  const canPrint = typeof window !== "undefined" && typeof window.print === "function";
  let canShare = false;
  try {
    const file = new File([new Uint8Array(0)], fileName, { type: "application/pdf" });
    canShare = typeof navigator.canShare === "function" && navigator.canShare({ files: [file] });
  } catch {
    canShare = false;
  }
  return { canPrint, canShare };
}
