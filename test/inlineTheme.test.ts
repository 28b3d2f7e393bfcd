/* eslint-disable @typescript-eslint/no-require-imports */
import { transformSync } from '@babel/core';
import { join } from 'node:path';

import { COLORS, color, font, palette, radius, shadow, space } from '../src/theme';

/**
 * Runs the theme plugin over small source strings and checks the text that comes out. Each test
 * hands a module to `release`, then compares the generated code with values taken from the real
 * theme tables, so a changed colour or size needs no edit here. The generated code is never
 * executed.
 */
const inlineTheme = require('../plugins/babel-inline-theme') as object;

/**
 * The sources below import '../../theme', which from this folder means src/theme. Babel gets the
 * source as a string, so no file has to exist at this path.
 */
const SCREEN = join(__dirname, '..', 'src', 'screens', 'student', 'Example.tsx');

function release(source: string, filename = SCREEN): string {
  // The project's own Babel config stays out, so nothing but the plugin rewrites the code.
  // TypeScript is parsed but not removed, so annotations stay in the output.
  const result = transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-syntax-jsx', inlineTheme],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  return result?.code ?? '';
}

describe('release builds write theme tokens where they are read', () => {
  it('replaces every token read by name and drops the import', () => {
    const out = release(
      "import { color, shadow } from '../../theme';\n" +
        'export const styles = { title: { color: color.text }, card: { ...shadow.card } };\n',
    );
    // In this source the word occurs only in the import path, so its absence shows that the import
    // is gone.
    expect(out).not.toContain('theme');
    expect(out).toContain(`"${color.text}"`);
    expect(out).toContain(`shadowOpacity: ${shadow.card.shadowOpacity}`);
  });

  it('keeps the import for a table used whole, and leaves local names alone', () => {
    const out = release(
      "import { COLORS, color } from '../../theme';\n" +
        'export const all = Object.keys(COLORS);\n' +
        'export const a = COLORS.accent;\n' +
        'export function tint(color: string) { return color.length; }\n' +
        'export const b = color.accent;\n',
    );
    // `Object.keys(COLORS)` needs the table at run time, so that name stays imported. `color`
    // leaves the list because its one read outside `tint` became a value; inside `tint` the
    // parameter hides the import.
    expect(out).toContain("import { COLORS } from '../../theme';");
    expect(out).toContain(`a = "${COLORS.accent}"`);
    expect(out).toContain('return color.length');
    expect(out).toContain(`b = "${color.accent}"`);
  });

  // Each row gives the import names, the expression read and the text expected in its place.
  // Strings are expected in quotes, numbers without.
  it.each([
    ['color as c', 'c.text', `"${color.text}"`],
    // Looked up by the local name, these reads would get the other table's values.
    ['color as space, space as color', 'space.text', `"${color.text}"`],
    ['color as space, space as color', 'color.m', `${space.m}`],
  ])('follows an aliased import { %s }: %s', (names, read, written) => {
    const out = release(`import { ${names} } from '../../theme';\nexport const x = ${read};\n`);
    expect(out).not.toContain('theme');
    expect(out).toContain(`x = ${written};`);
  });

  it('writes the size steps and see-through tints as the values they name', () => {
    const out = release(
      "import { font, palette, radius, space } from '../../theme';\n" +
        'export const s = { fontSize: font.hero, borderRadius: radius.pill,\n' +
        '  marginTop: -space.xs, paddingTop: insets.top + space.giant,\n' +
        '  backgroundColor: palette.slate900Alpha60 };\n',
    );
    expect(out).not.toContain('theme');
    expect(out).toContain(`fontSize: ${font.hero},`);
    expect(out).toContain(`borderRadius: ${radius.pill},`);
    // The minus sign belongs to the expression, not the token, so it stays in front of the written
    // number.
    expect(out).toContain(`marginTop: -${space.xs},`);
    expect(out).toContain(`paddingTop: insets.top + ${space.giant},`);
    expect(out).toContain(`backgroundColor: "${palette.slate900Alpha60}"`);
  });

  // A matching name is not enough: `color` from another module stays as it is, and so does a key
  // the theme table does not have.
  it('touches no other module and no unknown token', () => {
    const other = "import { color } from './elsewhere';\nexport const x = color.text;\n";
    expect(release(other)).toContain('color.text');
    const unknown = "import { color } from '../../theme';\nexport const x = color.nothing;\n";
    expect(release(unknown)).toContain('color.nothing');
  });
});
