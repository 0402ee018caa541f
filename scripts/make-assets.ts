// Redraws the application's own images into public/assets/images with headless Chromium, and writes the blank
// roster workbook into public/assets/templates.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";
import { APP_IMAGES, type ImageAsset } from "./assets/app_images";
import { FORM_TEMPLATES } from "./assets/form_templates";
import { buildImportTemplate, IMPORT_TEMPLATE_FILE } from "./assets/import_template";

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, "../public/assets/images");
const templatesDir = path.resolve(here, "../public/assets/templates");

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

/**
 * Draws the SVG on a canvas inside the page and brings the encoded bytes back as a data URL. The
 * callback runs in the browser, so it cannot see this module's variables and gets what it needs as
 * its argument.
 */
async function rasterise(asset: ImageAsset, page: import("playwright-core").Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, format }) => {
      const image = new Image();
      // Unescaped, a "#" in the SVG, as in a colour, would end the data and start a URL fragment.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // drawImage paints nothing from an image that has not loaded yet, so decoding has to finish
      // first.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(image, 0, 0, width, height);
      // The quality applies to WebP only; PNG is lossless and ignores it.
      return canvas.toDataURL(format === "png" ? "image/png" : "image/webp", 0.88);
    },
    { svg: asset.svg, width: asset.width, height: asset.height, format: asset.format },
  );
  // A canvas falls back to PNG when it cannot encode the type asked for, without an error. The
  // prefix shows this before PNG bytes land in a file named as WebP.
  const expected = asset.format === "png" ? "data:image/png;base64," : "data:image/webp;base64,";
  if (!dataUrl.startsWith(expected))
    throw new Error(`${asset.file}: the browser did not encode ${asset.format}`);
  return Buffer.from(dataUrl.slice(expected.length), "base64");
}

/** The same picture as an RGB PNG over white. */
function withoutAlpha(bytes: Buffer): Buffer {
  // The reader accepts PNG only, so an asset marked opaque must have the png format.
  const image = PNG.sync.read(bytes);
  return PNG.sync.write(image, { colorType: 2, bgColor: { red: 255, green: 255, blue: 255 } });
}

async function writeTemplates(): Promise<void> {
  await mkdir(templatesDir, { recursive: true });
  const bytes = await buildImportTemplate();
  await writeFile(path.join(templatesDir, IMPORT_TEMPLATE_FILE), bytes);
  console.log(`${IMPORT_TEMPLATE_FILE}: ${bytes.length} bytes`);
}

async function main(): Promise<void> {
  // Runs before the browser starts, so the workbook is rewritten on every run, even when names are
  // given or Chromium fails to launch.
  await writeTemplates();
  // Chromium will not start as root with its sandbox on. Windows has no getuid, hence the type
  // check.
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: root ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage();
    await mkdir(outDir, { recursive: true });
    // Names given on the command line redraw only the images whose file names contain one of them.
    const only = process.argv.slice(2);
    const chosen = [...APP_IMAGES, ...FORM_TEMPLATES].filter(
      (a) => only.length === 0 || only.some((name) => a.file.includes(name)),
    );
    for (const asset of chosen) {
      const drawn = await rasterise(asset, page);
      const bytes = asset.opaque ? withoutAlpha(drawn) : drawn;
      await writeFile(path.join(outDir, asset.file), bytes);
      console.log(`${asset.file}: ${bytes.length} bytes`);
    }
  } finally {
    // Also reached when an image fails, so no browser process is left behind; the images written
    // before the failure stay.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
