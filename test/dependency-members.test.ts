// The app's code reaches its dependencies through what they publish only: no member of theirs
// whose name marks it private (a leading underscore) is read, written or called from src/. The
// compiler resolves each access to where its member is declared: in a dependency, or in a shape
// written in src/ to reach into someone else's object (an interface or type member, which no
// class of the app's implements under that name).
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Underscore members that their dependency hands its users all the same, each with where it says so.
 * - ViewBase._context: @nativescript/core gives a custom view's createNativeView no other way to
 *   its Android context; core's own views build theirs from it, and its guide to custom views
 *   shows it (ui/core/view-base/index.d.ts declares it public).
 */
const published = new Set(['_context']);

/** Accesses of underscore members declared in node_modules, as "file:line name". */
function dependencyPrivates(configFile: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(`${root}${configFile}`, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error(`cannot read ${configFile}`);
  const program = ts.createProgram({ rootNames: config.fileNames.filter((name) => name.includes('/src/')), options: config.options });
  const checker = program.getTypeChecker();
  const classMembers = classMemberNames(program);
  const found: string[] = [];
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.includes('/src/') || file.fileName.includes('/node_modules/')) continue;
    const visit = (node: ts.Node): void => {
      const name = ts.isPropertyAccessExpression(node)
        ? node.name
        : ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)
          ? node.argumentExpression
          : undefined;
      if (name && name.text.startsWith('_') && !published.has(name.text)) {
        const declarations = checker.getSymbolAtLocation(name)?.declarations ?? [];
        const fromDependency = declarations.some((declaration) => declaration.getSourceFile().fileName.includes('/node_modules/'));
        const shapeOnly = declarations.length > 0 && declarations.every((declaration) => ts.isPropertySignature(declaration) || ts.isMethodSignature(declaration));
        // A member the compiler cannot place is reached through a cast: it is not the app's own either.
        const unknown = declarations.length === 0 && !isOwnName(name.text, program);
        if (fromDependency || unknown || (shapeOnly && !classMembers.has(name.text))) {
          const { line } = file.getLineAndCharacterOfPosition(node.getStart());
          found.push(`${file.fileName.slice(root.length)}:${line + 1} ${name.text}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** Whether a declaration of that name stands in the app's own sources. */
function isOwnName(name: string, program: ts.Program): boolean {
  const declared = new RegExp(`\\b${name}\\b\\s*[?!]?\\s*[:=(]`);
  return ownFiles(program).some((file) => declared.test(file.text));
}

/** The names of the members of the app's own classes (constructor parameters that are members included). */
function classMemberNames(program: ts.Program): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isClassLike(node)) {
      for (const member of node.members) {
        if (member.name && ts.isIdentifier(member.name)) names.add(member.name.text);
        if (ts.isConstructorDeclaration(member)) for (const parameter of member.parameters) if (ts.isIdentifier(parameter.name) && parameter.modifiers?.length) names.add(parameter.name.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of ownFiles(program)) visit(file);
  return names;
}

function ownFiles(program: ts.Program): ts.SourceFile[] {
  return program.getSourceFiles().filter((file) => file.fileName.includes('/src/') && !file.fileName.includes('/node_modules/'));
}

describe('the app’s code and its dependencies', () => {
  for (const config of ['tsconfig.json', 'tsconfig.android.json']) {
    it(`touches no private member of a dependency (${config})`, { timeout: 60_000 }, () => {
      expect(dependencyPrivates(config)).toEqual([]);
    });
  }
});
