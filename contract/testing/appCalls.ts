import path from 'node:path';
import ts from 'typescript';

/** A request the app makes, as its source code says: where, to which paths, with which parameter names. */
export interface AppCall {
  /** "file:line", relative to the repository. */
  at: string;
  /** The endpoint paths the call can go to (a call site may pick one of several). */
  paths: string[];
  /** The request operation called by name, or undefined when a helper makes the request. */
  operation: 'axget' | 'axpost' | 'axpostupload' | undefined;
  /** The names of the members of the parameter record (for an upload, of the file record). */
  names: string[];
}

const OPERATIONS = new Set(['axget', 'axpost', 'axpostupload']);

/** The endpoint paths a type stands for, when it is nothing but paths of the contract. */
function pathsOfType(type: ts.Type, known: ReadonlySet<string>): string[] {
  const members = type.isUnion() ? type.types : [type];
  const paths = members.map((member) => (member.isStringLiteral() ? member.value : undefined));
  return paths.every((value): value is string => value !== undefined && known.has(value)) ? paths : [];
}

/** The member names of a parameter record, or of the record a parameter function returns. */
function namesOf(checker: ts.TypeChecker, node: ts.Expression | undefined): string[] {
  if (!node) return [];
  let type = checker.getNonNullableType(checker.getTypeAtLocation(node));
  const [signature] = ts.isArrowFunction(node) || ts.isFunctionExpression(node) ? [checker.getSignatureFromDeclaration(node)] : type.getCallSignatures();
  if (signature) type = checker.getReturnTypeOfSignature(signature);
  // A record spread from one of several shapes (`{ id, ...(offered ? { serial } : {}) }`) sends each name of any of them.
  const shapes = (type.isUnion() ? type.types : [type]).filter((shape) => shape.flags & ts.TypeFlags.Object);
  return [...new Set(shapes.flatMap((shape) => shape.getProperties().map((property) => property.getName())))];
}

function propertyOf(literal: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const property of literal.properties) {
    if (ts.isPropertyAssignment(property) && property.name.getText() === name) return property.initializer;
    if (ts.isShorthandPropertyAssignment(property) && property.name.getText() === name) return property.name;
  }
  return undefined;
}

function operationOf(call: ts.CallExpression): AppCall['operation'] {
  const callee = call.expression;
  const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : '';
  return OPERATIONS.has(name) ? (name as AppCall['operation']) : undefined;
}

/**
 * Finds every call in the given sources that names endpoint paths of the contract, through the
 * type checker: an argument whose type is one or more contract paths (so a path kept in a
 * variable or picked from a table counts too), with the parameter record after it; or an
 * options record with `path` and `params`, as the paged list takes. Calls inside generic
 * helpers, whose path is a type parameter, are found at the helpers' call sites instead.
 */
export function findAppCalls(rootNames: readonly string[], options: ts.CompilerOptions, knownPaths: ReadonlySet<string>, baseDir: string): AppCall[] {
  const program = ts.createProgram({ rootNames, options: { ...options, noEmit: true } });
  const checker = program.getTypeChecker();
  const roots = new Set(rootNames.map((name) => path.resolve(name)));
  const calls: AppCall[] = [];

  function visit(node: ts.Node, source: ts.SourceFile): void {
    if (ts.isCallExpression(node)) {
      const call = readCall(node, source);
      if (call) calls.push(call);
    }
    ts.forEachChild(node, (child) => visit(child, source));
  }

  function readCall(call: ts.CallExpression, source: ts.SourceFile): AppCall | undefined {
    const at = `${path.relative(baseDir, source.fileName)}:${source.getLineAndCharacterOfPosition(call.getStart(source)).line + 1}`;
    for (const [index, argument] of call.arguments.entries()) {
      const paths = pathsOfType(checker.getTypeAtLocation(argument), knownPaths);
      if (paths.length) return { at, paths, operation: operationOf(call), names: namesOf(checker, call.arguments[index + 1]) };
      if (ts.isObjectLiteralExpression(argument)) {
        const pathNode = propertyOf(argument, 'path');
        const optionPaths = pathNode ? pathsOfType(checker.getTypeAtLocation(pathNode), knownPaths) : [];
        if (optionPaths.length) return { at, paths: optionPaths, operation: undefined, names: namesOf(checker, propertyOf(argument, 'params')) };
      }
    }
    return undefined;
  }

  for (const source of program.getSourceFiles()) {
    if (roots.has(path.resolve(source.fileName))) visit(source, source);
  }
  return calls;
}

/**
 * The compiler options of a tsconfig file, with its path aliases, but none of its global type
 * packages (Node, Vite): endpoint paths and parameter records never come from them, and leaving
 * them out makes the program much quicker to build.
 */
export function compilerOptionsOf(configPath: string): ts.CompilerOptions {
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile) as { config: unknown };
  return { ...ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configPath)).options, types: [] };
}
