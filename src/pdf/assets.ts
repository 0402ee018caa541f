// Where documents read their fonts and images: the application's asset bundle over fetch in the browser,
// the same files from public/ in Node (tests, benchmark).

export interface PdfAssetSource {
  /** Bytes of an asset named like "assets/fonts/NotoSans-Regular.ttf"; fails when it cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

export class AssetLoadError extends Error {
  constructor(path: string, options?: { cause?: unknown }) {
    super(`تعذّر تحميل الملف ${path}`, options);
    this.name = "AssetLoadError";
  }
}

/**
 * Each path read once for the source's life: the assets are fixed files, and the fonts read for one document
 * stay parsed for the next anyway. A failed read is not kept, so it is tried again.
 */
function readOnce(read: (path: string) => Promise<Uint8Array>): PdfAssetSource {
  const known = new Map<string, Promise<Uint8Array>>();
  return {
    load(path) {
      let bytes = known.get(path);
      if (bytes === undefined) {
        bytes = read(path);
        known.set(path, bytes);
        bytes.catch(() => known.delete(path));
      }
      return bytes;
    },
  };
}

const browserAssetSource: PdfAssetSource = readOnce(async (path) => {
  let response: Response;
  try {
    response = await fetch(new URL(path, document.baseURI));
  } catch (error) {
    throw new AssetLoadError(path, { cause: error });
  }
  if (!response.ok) throw new AssetLoadError(path);
  return new Uint8Array(await response.arrayBuffer());
});

let nodeModules: Promise<[typeof import("node:fs/promises"), typeof import("node:path")]> | null = null;

/** Reads assets below a folder (the project's public/ by default). */
export function nodeAssetSource(root?: string): PdfAssetSource {
  return readOnce(async (path) => {
    // Kept out of the browser bundle: the specifiers are only resolved when this runs in Node.
    const fsName = "node:fs/promises";
    const pathName = "node:path";
    nodeModules ??= Promise.all([import(/* @vite-ignore */ fsName), import(/* @vite-ignore */ pathName)]);
    const [fs, nodePath] = await nodeModules;
    const base = root ?? nodePath.resolve(process.cwd(), "public");
    if (path.split(/[\\/]/).includes("..")) throw new AssetLoadError(path);
    try {
      return new Uint8Array(await fs.readFile(nodePath.join(base, path)));
    } catch (error) {
      throw new AssetLoadError(path, { cause: error });
    }
  });
}

let current: PdfAssetSource | null = null;

/** The source documents use unless told otherwise. */
export function defaultAssetSource(): PdfAssetSource {
  if (current !== null) return current;
  return typeof window === "undefined" ? nodeAssetSource() : browserAssetSource;
}

/** Replaces the default source (tests); null restores the environment's own. */
export function setDefaultAssetSource(source: PdfAssetSource | null): void {
  current = source;
}
