// The build takes every module of src/ but those that package.json lists under "sideEffects" as doing nothing
// when evaluated, so that a folder's index.ts re-exports only what a chunk uses and the rest leaves with the
// chunks that need it. A module that does something at its top level must be listed there, or the build drops it.
import fs from 'node:fs';
import path from 'node:path';

const TEST_FILE = /(\.test\.tsx?|[/]testing\.tsx?|Testing\.tsx?|[/]test[A-Z][^/]*\.tsx?|[/]testing[/].*)$/;

function listedModules(root) {
  const { sideEffects } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return new Set(Array.isArray(sideEffects) ? sideEffects : []);
}

/** The names the module declares at its top level, exported or not. */
function declaredNames(program) {
  const names = new Set();
  for (const statement of program.body) {
    const declaration = statement.type.startsWith('Export') ? statement.declaration : statement;
    if (declaration?.type === 'VariableDeclaration') {
      for (const { id } of declaration.declarations) if (id.type === 'Identifier') names.add(id.name);
    } else if (declaration?.id?.type === 'Identifier') {
      names.add(declaration.id.name);
    }
  }
  return names;
}

/**
 * A statement at the top level that runs something: a call, an assignment, an import for its effect. Setting a
 * member of the module's own object (a component's display name) goes with that object and is none.
 */
function hasEffect(statement, declared) {
  if (statement.type === 'ImportDeclaration')
    return statement.specifiers.length === 0 && statement.importKind !== 'type';
  if (statement.type !== 'ExpressionStatement') return false;
  const { expression } = statement;
  return !(
    expression.type === 'AssignmentExpression' &&
    expression.left.type === 'MemberExpression' &&
    expression.left.object.type === 'Identifier' &&
    declared.has(expression.left.object.name)
  );
}

const sideEffects = {
  meta: {
    type: 'problem',
    messages: {
      unlisted:
        'This module does something when it is evaluated: list "{{module}}" under "sideEffects" in package.json, or the build drops it.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const module = `./${path.relative(root, file).split(path.sep).join('/')}`;
    if (TEST_FILE.test(file) || !module.startsWith('./src/')) return {};
    return {
      Program(program) {
        const declared = declaredNames(program);
        const statement = program.body.find((each) => hasEffect(each, declared));
        if (statement && !listedModules(root).has(module))
          context.report({ node: statement, messageId: 'unlisted', data: { module } });
      },
    };
  },
};

export default sideEffects;
