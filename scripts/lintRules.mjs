// The project's own lint rules. `no-restricted-imports` reads only import and export
// declarations; `import('…')` and the type `import('…').T` name modules too, so the same walls
// are held for them by handing each to that rule as the declaration it stands for.
import { builtinRules } from 'eslint/use-at-your-own-risk';

const declarations = builtinRules.get('no-restricted-imports');

/** The specifier as written, when it is one fixed text. */
function fixedSpecifier(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? null;
  return null;
}

function asDeclaration(node, specifier, sourceNode, importKind) {
  return {
    type: 'ImportDeclaration',
    importKind,
    specifiers: [],
    source: { type: 'Literal', value: specifier, raw: JSON.stringify(specifier), loc: sourceNode.loc, range: sourceNode.range },
    loc: node.loc,
    range: node.range,
    parent: node.parent,
  };
}

const restrictedImportCalls = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Holds the no-restricted-imports patterns for import() and import types' },
    schema: declarations.meta.schema,
    messages: declarations.meta.messages,
  },
  create(context) {
    const check = declarations.create(context).ImportDeclaration;
    return {
      ImportExpression(node) {
        const specifier = fixedSpecifier(node.source);
        if (specifier !== null) check(asDeclaration(node, specifier, node.source, 'value'));
      },
      // `typeof import('…')` and `import('…').T`: a type's import, as `import type` is.
      TSImportType(node) {
        // Newer parsers give the path as `source`; older ones as a literal type in `argument`.
        const argument = node.source ?? (node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument);
        const specifier = argument ? fixedSpecifier(argument) : null;
        if (specifier !== null) check(asDeclaration(node, specifier, argument, 'type'));
      },
    };
  },
};

// A module named by a computed text cannot be checked against the walls, nor split by the build.
const fixedImportCalls = {
  meta: {
    type: 'problem',
    docs: { description: 'import() takes one fixed text' },
    schema: [],
    messages: { computed: 'import() takes a fixed path here, so that the lint can check it against the layers.' },
  },
  create(context) {
    return {
      ImportExpression(node) {
        if (fixedSpecifier(node.source) === null) context.report({ node, messageId: 'computed' });
      },
    };
  },
};

export default {
  meta: { name: 'halvane' },
  rules: { 'restricted-import-calls': restrictedImportCalls, 'fixed-import-calls': fixedImportCalls },
};
