/*
 * Checks the function settings in supabase/config.toml, and each function's deno.json, against the
 * folders on disk and package.json. Everything is read once at load, so a missing or unparsable
 * config.toml or package.json fails the whole run before a test starts. The folder list drives
 * both suites, so a new function folder is covered without an edit here.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { parse } from "smol-toml";
import { describe, expect, it } from "vitest";
import { projectRoot } from "../server/db/migrate";
import { functionsDir } from "../server/functions/mount";

type FunctionSection = { verify_jwt?: boolean; import_map?: string };

const config = parse(readFileSync(path.join(projectRoot, "supabase", "config.toml"), "utf8")) as {
  functions?: Record<string, FunctionSection>;
};
const pkg = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * A package listed in both groups takes its version from dependencies, because the later spread
 * wins.
 */
const installed = { ...pkg.devDependencies, ...pkg.dependencies };

// The folders the CLI deploys: every function folder with an entry, not the shared code.
const deployed = readdirSync(functionsDir, { withFileTypes: true })
  .filter(
    (d) =>
      d.isDirectory() && !d.name.startsWith("_") && existsSync(path.join(functionsDir, d.name, "index.ts")),
  )
  .map((d) => d.name)
  .sort();

const importsOf = (name: string): Record<string, string> =>
  (
    JSON.parse(readFileSync(path.join(functionsDir, name, "deno.json"), "utf8")) as {
      imports: Record<string, string>;
    }
  ).imports;

describe("the project configuration", () => {
  it("names every deployed function, and only those, each with its own import map", () => {
    const sections = config.functions ?? {};
    expect(Object.keys(sections).sort()).toEqual(deployed);
    for (const name of deployed) expect(sections[name].import_map).toBe(`./functions/${name}/deno.json`);
  });

  it("says for every function whether the platform checks the caller's token", () => {
    // A section that leaves verify_jwt out yields "undefined" here and fails; the choice has to be
    // written down.
    for (const name of deployed) expect(typeof config.functions?.[name].verify_jwt).toBe("boolean");
  });
});

describe("each function's import map", () => {
  it.each(deployed)("%s pins every npm package to the version package.json installs", (name) => {
    const imports = importsOf(name);
    expect(imports["@supabase/supabase-js"]).toBeDefined();
    for (const target of Object.values(imports).filter((t) => t.startsWith("npm:"))) {
      const m = /^npm:((?:@[^/@]+\/)?[^/@]+)@([^/]+)$/.exec(target);
      expect(m, target).not.toBeNull();
      const [, pkgName, version] = m ?? [];
      expect(`${pkgName}@${version}`).toBe(`${pkgName}@${installed[pkgName]}`);
    }
  });
});
