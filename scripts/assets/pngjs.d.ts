// The part of pngjs the asset script uses (the package ships no types).
declare module "pngjs" {
  interface PngImage {
    width: number;
    height: number;
    data: Buffer;
  }
  interface WriteOptions {
    colorType?: 0 | 2 | 4 | 6;
    bgColor?: { red: number; green: number; blue: number };
  }
  export const PNG: {
    sync: { read(bytes: Buffer): PngImage; write(image: PngImage, options?: WriteOptions): Buffer };
  };
}
