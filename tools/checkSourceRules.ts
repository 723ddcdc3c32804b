// `npm run check` runs this beside the layer check (`checkLayers.ts` calls it): two house rules
// written as code (CONTRIBUTING.md, "Internal members of the engine", and the house's file size).
//
//   A source file holds at most MAX_LINES lines: past that, one concept per file has been lost.
//   Tests and generated art stand aside: a test file grows with its cases, and generated art is
//   written by a tool, not read.
//   No class or interface in the engine has a public member whose name starts with `_`: a member
//   is `private _name`, an engine-internal `$name` hook, or public API with a doc comment.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import ts from "typescript";

/** Lines a source file may hold. */
export const MAX_LINES = 600;

export interface RuleBreak {
  file: string;
  line: number;
  reason: string;
}

/** Whether a repository path (forward slashes) is held to the line limit. */
export function sizeChecked(path: string): boolean {
  if (!/\.(ts|tsx|mts|mjs|js)$/.test(path) || /\.d\.ts$/.test(path)) return false;
  // Tests, type tests included.
  if (/\.test(-d)?\.(ts|tsx|mts|mjs|js)$/.test(path)) return false;
  // Generated art (`art/**/_gen.ts`) is written by the art tools.
  if (path.startsWith("art/") && /(^|\/)_gen\.ts$/.test(path)) return false;
  return true;
}

/** The line count of a source text (a final newline ends the last line, it adds none). */
export function lineCount(source: string): number {
  if (source.length === 0) return 0;
  const lines = source.split("\n").length;
  return source.endsWith("\n") ? lines - 1 : lines;
}

function isPublic(member: ts.ClassElement | ts.TypeElement): boolean {
  const flags = ts.getCombinedModifierFlags(member as unknown as ts.Declaration);
  return (flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) === 0;
}

function memberName(member: ts.ClassElement | ts.TypeElement): string | null {
  const name = member.name;
  if (!name) return null;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null; // `#private` names and computed names are not public `_` names
}

/** Public members of the classes and interfaces in `source` whose names start with `_`. */
export function publicUnderscoreMembers(source: string, fileName = "file.ts"): { name: string; line: number }[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: { name: string; line: number }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isClassLike(node) || ts.isInterfaceDeclaration(node)) {
      for (const member of node.members) {
        if (ts.isConstructorDeclaration(member)) {
          // Parameter properties (`constructor(private readonly _ctx)`) are members too.
          for (const p of member.parameters) {
            if (!ts.isParameterPropertyDeclaration(p, member) || !ts.isIdentifier(p.name)) continue;
            const flags = ts.getCombinedModifierFlags(p);
            if (p.name.text.startsWith("_") && !(flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)))
              found.push({ name: p.name.text, line: sf.getLineAndCharacterOfPosition(p.getStart()).line + 1 });
          }
          continue;
        }
        const name = memberName(member);
        if (name?.startsWith("_") && isPublic(member))
          found.push({ name, line: sf.getLineAndCharacterOfPosition(member.getStart()).line + 1 });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

const SKIP = new Set(["node_modules", "dist", "test-results", "data"]);

function sourceFiles(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name) || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|tsx|mts|mjs|js)$/.test(name)) out.push(path);
  }
  return out;
}

/** Every source file under `root` past the line limit, and every public `_` member in `engine/`. */
export function checkSourceRules(root: string): RuleBreak[] {
  const breaks: RuleBreak[] = [];
  for (const file of sourceFiles(root, [])) {
    const path = relative(root, file).split(sep).join("/");
    const checkSize = sizeChecked(path);
    const checkMembers = path.startsWith("engine/") && /\.(ts|tsx|mts)$/.test(path) && !/\.test(-d)?\.ts$/.test(path);
    if (!checkSize && !checkMembers) continue;
    const source = readFileSync(file, "utf8");
    const lines = lineCount(source);
    if (checkSize && lines > MAX_LINES)
      breaks.push({
        file: path,
        line: MAX_LINES + 1,
        reason: `${lines} lines, over ${MAX_LINES}: split it by concept`,
      });
    if (checkMembers)
      for (const m of publicUnderscoreMembers(source, path))
        breaks.push({
          file: path,
          line: m.line,
          reason: `public member ${m.name}: make it private, an @internal $ hook, or public API without the _`,
        });
  }
  return breaks;
}
