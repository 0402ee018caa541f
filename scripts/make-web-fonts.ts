// Writes the WOFF2 copies of the interface fonts into public/assets/fonts.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { writeWebFonts } from "./assets/web_fonts";

const here = path.dirname(fileURLToPath(import.meta.url));

writeWebFonts(path.resolve(here, "../public/assets/fonts")).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
