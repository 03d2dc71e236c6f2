import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const SRC = join(__dirname, '..');

/** Every module with a browser sibling (`x.web.ts` next to `x.ts`), as the import path without extension. */
function modulesWithWebSibling(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modulesWithWebSibling(path);
    const web = /^(.+)\.web\.tsx?$/.exec(entry.name);
    return web && !entry.name.includes('.test.') ? [join(dir, web[1]!)] : [];
  });
}

const modules = modulesWithWebSibling(SRC).map((path) => relative(SRC, path));
const platform = process.env.EXPO_OS;

test('the modules with a browser sibling are found', () => {
  expect(modules).toEqual(
    expect.arrayContaining([
      'platform/camera',
      'platform/cropOutput',
      'platform/readFile',
      'platform/deviceTools',
    ]),
  );
});

describe(`on ${platform}`, () => {
  test.each(modules)('%s resolves to its own file and loads', (module) => {
    const resolved = relative(SRC, require.resolve(join(SRC, module)));
    // A phone takes the plain file or its own `x.ios.ts` / `x.android.ts`, never the browser's.
    expect(resolved).toMatch(
      platform === 'web' ? /\.web\.tsx?$/ : new RegExp(`^[^.]+(\\.${platform})?\\.tsx?$`),
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is named at run time
    expect(Object.keys(require(join(SRC, module)) as object)).not.toEqual([]);
  });
});

/** The file of a module for a platform suffix ('' for the plain file), whichever of .ts and .tsx it is. */
function fileOf(module: string, suffix: string): string {
  const base = join(SRC, `${module}${suffix}`);
  return [`${base}.ts`, `${base}.tsx`].find((path) => {
    try {
      readFileSync(path);
      return true;
    } catch {
      return false;
    }
  })!;
}

/** The names a source file exports (values and types alike), read from its syntax without loading it. */
function exportedNames(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      names.push(...statement.exportClause.elements.map((element) => element.name.text));
      continue;
    }
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
      }
    } else if (
      'name' in statement &&
      statement.name !== undefined &&
      ts.isIdentifier(statement.name as ts.Node)
    ) {
      names.push((statement.name as ts.Identifier).text);
    }
  }
  return names.sort();
}

/**
 * What a browser twin may export beyond its phone twin, or the other way: only what the twin's own tests or
 * browser-only callers use. Everything else a caller imports must be in both, or one platform's build breaks.
 */
const ONE_SIDED: Record<string, { web?: string[]; phone?: string[] }> = {
  // The ledger itself, made with a fake window in tests; phones have no history to keep.
  'navigation/browserHistory': { web: ['createHistoryLedger'] },
  // Only the web fetches the crop screen's code after start, and only there can that fail.
  'crop/deferredCropModal': { web: ['CropScreenUnavailableError'] },
  // The manipulator binding and its parts, handed fakes by the phone tests.
  'platform/cropOutput': { phone: ['CropContext', 'Manipulate', 'RenderedImage', 'makeWriteCrop'] },
};

test.each(modules)('%s and its browser twin export the same names', (module) => {
  const allowed = ONE_SIDED[module] ?? {};
  const phone = exportedNames(fileOf(module, '')).filter((name) => !allowed.phone?.includes(name));
  const web = exportedNames(fileOf(module, '.web')).filter((name) => !allowed.web?.includes(name));
  expect(web).toEqual(phone);
});
