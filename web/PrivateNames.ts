import { readdirSync, readFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import ts from "typescript";

/**
 * Underscore names in a text: one underscore, then a letter or digit. Names with two underscores
 * are globals and hooks (`__quibbet`, the build's defines) and never shortened.
 */
const UNDERSCORE_WORD = /(?<![\w$])_[A-Za-z0-9][\w$]*/g;

/** What a scan found: members only their class reaches, and names that some outside party may spell. */
export interface NameUse {
  readonly members: Set<string>;
  readonly crossing: Set<string>;
}

export const emptyUse = (): NameUse => ({ members: new Set(), crossing: new Set() });

/** Every underscore word of a text counts as crossing: data, strings and foreign code spell names as they are. */
export function scanText(text: string, use: NameUse): void {
  for (const m of text.matchAll(UNDERSCORE_WORD)) use.crossing.add(m[0]);
}

const isUnderscore = (name: ts.Node | undefined): name is ts.Identifier =>
  name !== undefined && ts.isIdentifier(name) && /^_[A-Za-z0-9]/.test(name.text);

const HIDDEN = [ts.SyntaxKind.PrivateKeyword, ts.SyntaxKind.ProtectedKeyword];
const PARAMETER_PROPERTY = [...HIDDEN, ts.SyntaxKind.PublicKeyword, ts.SyntaxKind.ReadonlyKeyword];
const hasModifier = (node: ts.Node, kinds: readonly ts.SyntaxKind[]) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => kinds.includes(m.kind));

/**
 * Sorts the underscore names of one TypeScript source. A class's private or protected member is a
 * member name: the type checker keeps every dotted use of it inside its class (and its subclasses).
 * Everything else that spells such a name is crossing: a public member, an interface or type member
 * (the shape of stored, sent or received data), an object literal key, a destructured key, an enum
 * member, and any underscore word inside a string, template or pattern (a keyed lookup).
 */
export function scanSource(text: string, fileName: string, use: NameUse): void {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      scanText(node.text, use);
    } else if (ts.isRegularExpressionLiteral(node)) {
      // An escape before a name (`\b_x`) still spells it.
      scanText(node.text.replace(/\\./g, " "), use);
    } else if (
      (ts.isPropertyDeclaration(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isGetAccessorDeclaration(node) ||
        ts.isSetAccessorDeclaration(node)) &&
      isUnderscore(node.name)
    ) {
      const inClass = ts.isClassLike(node.parent);
      (inClass && hasModifier(node, HIDDEN) ? use.members : use.crossing).add(node.name.text);
    } else if (ts.isParameter(node) && isUnderscore(node.name) && hasModifier(node, PARAMETER_PROPERTY)) {
      (hasModifier(node, HIDDEN) ? use.members : use.crossing).add(node.name.text);
    } else if (
      (ts.isPropertySignature(node) ||
        ts.isMethodSignature(node) ||
        ts.isPropertyAssignment(node) ||
        ts.isShorthandPropertyAssignment(node) ||
        ts.isEnumMember(node)) &&
      isUnderscore(node.name)
    ) {
      use.crossing.add(node.name.text);
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const key = node.propertyName ?? node.name;
      if (isUnderscore(key)) use.crossing.add(key.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/** The names a build may shorten: members that nothing crossing spells. */
export function shortenable(use: NameUse): string[] {
  return [...use.members].filter((n) => !use.crossing.has(n)).sort();
}

/** Source folders whose TypeScript is sorted by `scanSource`; everything else of the project is text. */
const SOURCE_DIRS = ["engine", "adapter-platform", "script", "web", "server", "tools"];
/** Not part of any build, or output. */
const SKIPPED = new Set(["node_modules", ".git", "dist", "test-results", "data", "art"]);
/** Files with text a build or its page may read names from. */
const TEXT_FILES = new Set([".json", ".scene", ".prefab", ".sk", ".html", ".js", ".mjs", ".css"]);
/** The host and page APIs the game calls, whose members our code spells on their objects. */
const API_TYPINGS = ["node_modules/minigame-api-typings/types", "node_modules/typescript/lib/lib.dom.d.ts"];

function filesUnder(path: string, out: string[] = []): string[] {
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch {
    out.push(path);
    return out;
  }
  for (const e of entries) if (!SKIPPED.has(e.name)) filesUnder(join(path, e.name), out);
  return out;
}

/**
 * The project's underscore names, sorted. Tests are left out, as no build carries them, except the
 * browser tests and benchmarks, which drive built pages and may spell what they read there.
 */
export function projectNameUse(root: string): NameUse {
  const use = emptyUse();
  for (const file of filesUnder(root)) {
    const path = relative(root, file).split(sep).join("/");
    const ext = extname(path);
    if (ext === ".ts") {
      const driver = path.startsWith("tests/browser/") || path.startsWith("tools/bench/");
      const test = path.endsWith(".test.ts") || path.startsWith("tests/");
      if (driver) scanText(readFileSync(file, "utf8"), use);
      else if (!test && SOURCE_DIRS.includes(path.split("/")[0]!)) scanSource(readFileSync(file, "utf8"), path, use);
      else if (!test) scanText(readFileSync(file, "utf8"), use);
    } else if (TEXT_FILES.has(ext)) {
      scanText(readFileSync(file, "utf8"), use);
    }
  }
  for (const typings of API_TYPINGS)
    for (const file of filesUnder(join(root, typings)))
      if (file.endsWith(".ts")) scanText(readFileSync(file, "utf8"), use);
  return use;
}
