/*
 * Tests the graph helpers on small hand-made edge lists and paths, then holds the real imports of
 * src/ to its layering rules. The graph is read from disk once, as the module loads, and the later
 * tests share it. The checks for circles use the edges with test code removed, while the rule
 * about the application folder uses them all.
 */
import path from "node:path";
import { cycles, folderOf, type ImportEdge, importEdges, isTestCode } from "./import_graph";

const SRC = path.resolve(__dirname, "../src");
const edges = importEdges(SRC);
const production = edges.filter((edge) => !isTestCode(edge.from) && !isTestCode(edge.to));

/**
 * Joins each node to the one after it: slice(1) shifts the list by one, so index i still points at
 * the predecessor. chain("a", "b", "a") gives a to b and b to a.
 */
const chain = (...nodes: string[]): ImportEdge[] => nodes.slice(1).map((to, i) => ({ from: nodes[i], to }));

describe("the circle finder", () => {
  it.each([
    { name: "a line", edges: chain("a", "b", "c"), found: [] },
    { name: "a self import", edges: chain("a", "a"), found: [] },
    { name: "two files", edges: chain("a", "b", "a"), found: [["a", "b"]] },
    { name: "a long way round", edges: chain("d", "a", "b", "c", "a"), found: [["a", "b", "c"]] },
    {
      name: "two separate circles",
      edges: [...chain("a", "b", "a"), ...chain("x", "y", "z", "x"), ...chain("b", "x")],
      found: [
        ["a", "b"],
        ["x", "y", "z"],
      ],
    },
    { name: "a diamond", edges: [...chain("a", "b", "d"), ...chain("a", "c", "d")], found: [] },
  ])("$name", ({ edges: given, found }) => {
    expect(cycles(given)).toEqual(found);
  });

  it.each([
    ["main.tsx", "main"],
    ["ui/page/navigator.tsx", "ui"],
    ["phase1_app/home/dashboard.tsx", "phase1_app/home"],
    ["attendance/teacher_attendance_page.tsx", "attendance"],
  ])("places %s in %s", (file, folder) => {
    expect(folderOf(file)).toBe(folder);
  });
});

describe("the imports of src/", () => {
  // Guards the checks below, which an empty graph would pass without proving anything.
  it("reads the application's imports", () => {
    expect(production).toContainEqual({ from: "main.tsx", to: "phase1_app/frame/app.tsx" });
  });

  it("has no circle between files", () => {
    expect(cycles(production)).toEqual([]);
  });

  it("has no circle between folders, nor between the application's sub-folders", () => {
    // An import inside one folder becomes an edge from that folder to itself, which cycles()
    // skips.
    const between = production.map(({ from, to }) => ({ from: folderOf(from), to: folderOf(to) }));
    expect(cycles(between)).toEqual([]);
  });

  it("keeps every folder but the entry point out of the application folder, tests included", () => {
    const reachingIn = edges.filter(
      ({ from, to }) =>
        to.startsWith("phase1_app/") && !from.startsWith("phase1_app/") && from !== "main.tsx",
    );
    expect(reachingIn).toEqual([]);
  });
});
