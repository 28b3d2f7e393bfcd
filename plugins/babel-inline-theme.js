// Release builds write each theme token where it is used: `color.text` becomes
// '#0F172A', so the tokens cost the web bundle nothing over colour literals.
// Development builds and tests read the tokens at run time as written.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');
const babel = require('@babel/core');

const THEME_DIR = resolve(__dirname, '..', 'src', 'theme');
const THEME_FILE = join(THEME_DIR, 'index.ts');

/** The theme module's exports, evaluated from its source. */
function loadTheme() {
  const { code } = babel.transformSync(readFileSync(THEME_FILE, 'utf8'), {
    filename: THEME_FILE,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-typescript', '@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} };
  new Function('module', 'exports', code)(module, module.exports);
  return module.exports;
}

/** Changes whenever the theme does; bundler caches key on it. */
function themeVersion() {
  return createHash('sha256').update(readFileSync(THEME_FILE)).digest('hex').slice(0, 16);
}

function isThemeImport(source, filename, cwd) {
  if (!filename || !source.startsWith('.')) return false;
  const target = resolve(cwd, dirname(filename), source);
  return target === THEME_DIR || target === THEME_FILE || target === join(THEME_DIR, 'index');
}

/** `color.text`, `shadow.card`: a token read by name, with its value. */
function tokenAt(reference, tokens) {
  const member = reference.parentPath;
  if (!member.isMemberExpression({ object: reference.node }) || member.node.computed) return null;
  if (member.parentPath.isAssignmentExpression({ left: member.node })) return null;
  const name = member.node.property.name;
  return Object.hasOwn(tokens, name) ? { path: member, value: tokens[name] } : null;
}

function inlineThemePlugin({ types: t }, { theme = loadTheme() } = {}) {
  return {
    name: 'inline-theme-tokens',
    visitor: {
      ImportDeclaration(path, state) {
        if (path.node.importKind === 'type') return;
        if (!isThemeImport(path.node.source.value, state.filename, state.cwd)) return;
        for (const specifier of path.get('specifiers')) {
          if (!specifier.isImportSpecifier() || specifier.node.importKind === 'type') continue;
          const tokens = theme[specifier.node.imported.name];
          if (tokens === null || typeof tokens !== 'object') continue;
          const binding = path.scope.getBinding(specifier.node.local.name);
          if (!binding) continue;
          let kept = 0;
          for (const reference of binding.referencePaths) {
            const token = tokenAt(reference, tokens);
            if (token) token.path.replaceWith(t.valueToNode(token.value));
            else kept += 1;
          }
          if (kept === 0) specifier.remove();
        }
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
}

module.exports = inlineThemePlugin;
module.exports.loadTheme = loadTheme;
module.exports.themeVersion = themeVersion;
