// The import graph of src/, read with a regular expression: enough for this code base's plain imports.
import fs from "node:fs";
import path from "node:path";

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)["'](\.{1,2}\/[^"']+)["']/g;
const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

export interface ImportEdge {
  readonly from: string;
  readonly to: string;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

function resolve(fromFile: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every relative import between files under `root`, as paths relative to `root` with forward slashes. */
export function importEdges(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  const name = (file: string) => path.relative(root, file).split(path.sep).join("/");
  for (const file of sourceFiles(root)) {
    const text = fs.readFileSync(file, "utf8");
    for (const match of text.matchAll(IMPORT)) {
      const target = resolve(file, match[1]);
      if (target?.startsWith(root + path.sep)) edges.push({ from: name(file), to: name(target) });
    }
  }
  return edges;
}

/** Tests and the helpers that only tests use. */
export function isTestCode(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file.split("/").includes("testing") || file === "test_setup_dom.ts";
}

/**
 * The folder a file belongs to: its top folder under src/, except the application folder, whose
 * sub-folders are told apart. Files at the top of src/ (the entry point) form "main".
 */
export function folderOf(file: string): string {
  const parts = file.split("/");
  if (parts.length === 1) return "main";
  if (parts[0] === "phase1_app" && parts.length > 2) return `phase1_app/${parts[1]}`;
  return parts[0];
}

/** Each import circle once, as the list of its nodes starting from the smallest. */
export function cycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (from === to) continue;
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  // Tarjan's strongly connected components; a component of more than one node holds a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}
