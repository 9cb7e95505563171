/**
 * The Spanish texts the screens write from code: messages, progress labels, titles and button labels
 * that appear only after an action, so no walk of the page can be sure to see them. Reads the sources
 * (no DOM, runs in Node) and follows each text to where it reaches the page: a toast, a busy label,
 * `textContent`/`title`/`placeholder`/`aria-label`, or the children and label attributes of `el(…)`.
 * A text reaches a sink as a literal, a ternary or `||` of literals, a constant (of this file or
 * imported), a value of a constant table, the return of a function, or a parameter filled by callers.
 * Texts built with `${…}` are left out: only their whole result is on the page.
 */
import path from 'node:path';
import ts from 'typescript';

/** Where each text was found: text → "file:line" of its literal. */
export type Found = Map<string, string>;

interface Text {
  text: string;
  where: string;
}

const LABEL_ATTRIBUTES = new Set(['title', 'placeholder', 'aria-label', 'ariaLabel']);
const TEXT_PROPERTIES = new Set(['textContent', 'innerText', 'title', 'placeholder', 'ariaLabel']);
/** Sinks named by the callee: which arguments become page text (`rest` from that index on). */
const CALL_SINKS: Record<string, { args?: number[]; rest?: number }> = {
  toast: { args: [0] },
  busy: { args: [1, 2] },
  setText: { args: [1] },
  el: { rest: 2 },
  reset: { rest: 1 },
  append: { rest: 0 },
  prepend: { rest: 0 },
  replaceChildren: { rest: 0 },
  createTextNode: { args: [0] },
};
/** `append` of these objects adds form fields and query parameters, not page text. */
const NOT_PAGE = /^(params|query|search|form|fd|data|body|headers|url|searchParams)$/i;

/** Texts bound to the parameters of a function while its returns are read for one call. */
type Env = ReadonlyMap<ts.ParameterDeclaration, Text[]>;
const NO_ENV: Env = new Map();

interface Unit {
  file: string;
  source: ts.SourceFile;
  /** Expressions given to a name: declarations and later assignments. */
  values: Map<string, ts.Expression[]>;
  functions: Map<string, ts.SignatureDeclaration>;
  imports: Map<string, { file: string; name: string }>;
}

type Callable = { file: string; name: string };

function unwrap(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isNonNullExpression(current) ||
    ts.isTypeAssertionExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

function calleeName(call: ts.CallExpression): string | null {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) {
    return callee.text;
  }
  return ts.isPropertyAccessExpression(callee) ? callee.name.text : null;
}

function readUnit(file: string, text: string): Unit {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const unit: Unit = { file, source, values: new Map(), functions: new Map(), imports: new Map() };
  const give = (name: string, value: ts.Expression) => {
    const list = unit.values.get(name) ?? [];
    list.push(value);
    unit.values.set(name, list);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.importClause) {
      const specifier = node.moduleSpecifier.text;
      const bindings = node.importClause.namedBindings;
      if (specifier.startsWith('.') && bindings && ts.isNamedImports(bindings)) {
        const target = path.normalize(path.join(path.dirname(file), specifier));
        for (const element of bindings.elements) {
          unit.imports.set(element.name.text, { file: target, name: (element.propertyName ?? element.name).text });
        }
      }
    } else if (ts.isFunctionDeclaration(node) && node.name) {
      unit.functions.set(node.name.text, node);
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const init = unwrap(node.initializer);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) {
        unit.functions.set(node.name.text, init);
      } else {
        give(node.name.text, node.initializer);
      }
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isIdentifier(node.left)
    ) {
      give(node.left.text, node.right);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return unit;
}

/** Harvests every text that the given sources can write on the page (paths → source text). */
export function codeTexts(sources: ReadonlyMap<string, string>): Found {
  const units = new Map<string, Unit>();
  for (const [file, text] of sources) {
    units.set(path.normalize(file), readUnit(path.normalize(file), text));
  }
  const key = (c: Callable) => `${c.file}#${c.name}`;

  /** The file and name a called or read name comes from, following one import. */
  function origin(unit: Unit, name: string): Callable | null {
    if (unit.functions.has(name) || unit.values.has(name)) {
      return { file: unit.file, name };
    }
    const imported = unit.imports.get(name);
    return imported && units.has(imported.file) ? imported : null;
  }

  // Every call of a function of these sources, so a parameter can be traced back to what callers pass.
  const callSites = new Map<string, { unit: Unit; call: ts.CallExpression }[]>();
  for (const unit of units.values()) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        const target = origin(unit, node.expression.text);
        if (target) {
          const list = callSites.get(key(target)) ?? [];
          list.push({ unit, call: node });
          callSites.set(key(target), list);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(unit.source);
  }

  const resolving = new Set<string>();
  function guarded(id: string, work: () => Text[]): Text[] {
    if (resolving.has(id)) {
      return [];
    }
    resolving.add(id);
    try {
      return work();
    } finally {
      resolving.delete(id);
    }
  }

  function returnsOf(fn: ts.SignatureDeclaration): ts.Expression[] {
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (!body) {
      return [];
    }
    if (!ts.isBlock(body)) {
      return [body];
    }
    const found: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isReturnStatement(node) && node.expression) {
        found.push(node.expression);
      }
      if (!ts.isFunctionLike(node)) {
        ts.forEachChild(node, visit);
      }
    };
    ts.forEachChild(body, visit);
    return found;
  }

  /** Texts a name can hold where it is read: a parameter (from its callers), a local or an import. */
  function nameTexts(unit: Unit, id: ts.Identifier, env: Env): Text[] {
    for (let scope: ts.Node | undefined = id.parent; scope; scope = scope.parent) {
      if (!ts.isFunctionLike(scope)) {
        continue;
      }
      const index = scope.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === id.text);
      const parameter = index >= 0 ? scope.parameters[index] : undefined;
      const bound = parameter && env.get(parameter);
      if (bound) {
        return bound;
      }
      if (index >= 0) {
        const owner = functionName(scope);
        if (!owner) {
          return [];
        }
        const target = { file: unit.file, name: owner };
        return guarded(`param:${key(target)}:${index}`, () =>
          (callSites.get(key(target)) ?? []).flatMap(({ unit: caller, call }) => {
            const arg = call.arguments[index];
            return arg ? textsOf(caller, arg, NO_ENV) : [];
          }),
        );
      }
    }
    const target = origin(unit, id.text);
    const owner = target && units.get(target.file);
    if (!target || !owner) {
      return [];
    }
    return guarded(`value:${key(target)}`, () =>
      (owner.values.get(target.name) ?? []).flatMap((value) => textsOf(owner, value, NO_ENV)),
    );
  }

  /** The object literals a name is given, for tables of messages read by key. */
  function tablesOf(unit: Unit, expression: ts.Expression): { unit: Unit; table: ts.ObjectLiteralExpression }[] {
    const node = unwrap(expression);
    if (!ts.isIdentifier(node)) {
      return [];
    }
    const target = origin(unit, node.text);
    const owner = target && units.get(target.file);
    if (!target || !owner) {
      return [];
    }
    return (owner.values.get(target.name) ?? [])
      .map(unwrap)
      .filter(ts.isObjectLiteralExpression)
      .map((table) => ({ unit: owner, table }));
  }

  function propertyTexts(unit: Unit, table: ts.ObjectLiteralExpression, only?: string): Text[] {
    return table.properties.flatMap((property) => {
      if (!ts.isPropertyAssignment(property)) {
        return [];
      }
      const name = ts.isIdentifier(property.name) || ts.isStringLiteral(property.name) ? property.name.text : null;
      return only === undefined || name === only ? textsOf(unit, property.initializer, NO_ENV) : [];
    });
  }

  /** The whole texts an expression can evaluate to. */
  function textsOf(unit: Unit, expression: ts.Expression, env: Env): Text[] {
    const node = unwrap(expression);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const { line } = unit.source.getLineAndCharacterOfPosition(node.getStart(unit.source));
      return [{ text: node.text, where: `${unit.file}:${line + 1}` }];
    }
    if (ts.isConditionalExpression(node)) {
      return [...textsOf(unit, node.whenTrue, env), ...textsOf(unit, node.whenFalse, env)];
    }
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
        return [...textsOf(unit, node.left, env), ...textsOf(unit, node.right, env)];
      }
      return op === ts.SyntaxKind.AmpersandAmpersandToken ? textsOf(unit, node.right, env) : [];
    }
    if (ts.isIdentifier(node)) {
      return nameTexts(unit, node, env);
    }
    if (ts.isElementAccessExpression(node)) {
      return tablesOf(unit, node.expression).flatMap(({ unit: owner, table }) => propertyTexts(owner, table));
    }
    if (ts.isPropertyAccessExpression(node)) {
      return tablesOf(unit, node.expression).flatMap(({ unit: owner, table }) =>
        propertyTexts(owner, table, node.name.text),
      );
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const target = origin(unit, node.expression.text);
      const owner = target && units.get(target.file);
      const fn = target && owner?.functions.get(target.name);
      if (!target || !owner || !fn) {
        return [];
      }
      // What this call passes fills the parameters, so a fallback reaches only the sink of its own call.
      const passed: Env = new Map(
        fn.parameters.map((parameter, index) => {
          const arg = node.arguments[index];
          return [parameter, arg ? textsOf(unit, arg, env) : []] as const;
        }),
      );
      return guarded(`returns:${key(target)}`, () => returnsOf(fn).flatMap((value) => textsOf(owner, value, passed)));
    }
    return [];
  }

  const found: Found = new Map();
  for (const unit of units.values()) {
    const add = (expression: ts.Expression) => {
      for (const { text: raw, where } of textsOf(unit, expression, NO_ENV)) {
        const text = raw.replace(/\s+/g, ' ').trim();
        if (isWording(text) && !found.has(text)) {
          found.set(text, where);
        }
      }
    };
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && isUntranslated(node)) {
        return;
      }
      if (ts.isCallExpression(node)) {
        sinkCall(node, add);
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        TEXT_PROPERTIES.has(node.left.name.text) &&
        !markedUntranslated(node.left.expression)
      ) {
        add(node.right);
      }
      ts.forEachChild(node, visit);
    };
    visit(unit.source);
  }
  return found;
}

/** An id, a class or a key: one lower-case word joined by dashes or underscores. */
const IDENTIFIER = /^[a-z][a-z0-9]*([-_][a-zA-Z0-9]+)+$/;

function isWording(text: string): boolean {
  return text.length >= 2 && /\p{L}/u.test(text) && !IDENTIFIER.test(text);
}

/** `el(tag, { translate: 'no' }, …)`: record data that the translator leaves as it is, with all it holds. */
function isUntranslated(call: ts.CallExpression): boolean {
  const attrs = calleeName(call) === 'el' && call.arguments[1] ? unwrap(call.arguments[1]) : null;
  return Boolean(
    attrs &&
      ts.isObjectLiteralExpression(attrs) &&
      attrs.properties.some(
        (p) =>
          ts.isPropertyAssignment(p) &&
          (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) &&
          ((p.name.text === 'translate' && ts.isStringLiteral(p.initializer) && p.initializer.text === 'no') ||
            p.name.text === 'data-no-i18n'),
      ),
  );
}

/** `node.setAttribute('translate', 'no')` in the same function: the text written on `node` is data. */
function markedUntranslated(target: ts.Expression): boolean {
  if (!ts.isIdentifier(target)) {
    return false;
  }
  let scope: ts.Node = target;
  while (scope.parent && !ts.isFunctionLike(scope)) {
    scope = scope.parent;
  }
  let marked = false;
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'setAttribute' &&
      ts.isIdentifier(node.expression.expression) &&
      node.expression.expression.text === target.text &&
      node.arguments.map((a) => (ts.isStringLiteral(a) ? a.text : '')).join('=') === 'translate=no'
    ) {
      marked = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(scope);
  return marked;
}

function sinkCall(call: ts.CallExpression, add: (expression: ts.Expression) => void): void {
  const name = calleeName(call);
  const args = call.arguments;
  if (name === 'setAttribute') {
    const attribute = args[0];
    if (attribute && ts.isStringLiteral(attribute) && LABEL_ATTRIBUTES.has(attribute.text) && args[1]) {
      add(args[1]);
    }
    return;
  }
  const sink = name ? CALL_SINKS[name] : undefined;
  if (!sink) {
    return;
  }
  const callee = call.expression;
  if (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    NOT_PAGE.test(callee.expression.text)
  ) {
    return;
  }
  if (name === 'el') {
    const attrs = args[1] && unwrap(args[1]);
    if (attrs && ts.isObjectLiteralExpression(attrs)) {
      for (const property of attrs.properties) {
        if (
          ts.isPropertyAssignment(property) &&
          (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)) &&
          LABEL_ATTRIBUTES.has(property.name.text)
        ) {
          add(property.initializer);
        }
      }
    }
  }
  for (const index of sink.args ?? []) {
    const arg = args[index];
    if (arg) {
      add(arg);
    }
  }
  if (sink.rest !== undefined) {
    for (const arg of args.slice(sink.rest)) {
      if (!ts.isSpreadElement(arg)) {
        add(arg);
      }
    }
  }
}

function functionName(fn: ts.SignatureDeclaration): string | null {
  if (ts.isFunctionDeclaration(fn) && fn.name) {
    return fn.name.text;
  }
  const parent = fn.parent;
  return parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name) ? parent.name.text : null;
}
