import { parse } from '@babel/parser';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { installedFile, installedPackage, type LibraryModule, STAND_INS, type StandIn } from './stand_ins';

// Each stand-in is a bet on a library's own module: that it stays where the
// bundler's rule finds it, exports the names the stand-in answers, and that
// the library modules the stand-in itself is built from stay in place. A lost
// bet fails here with the library's module named, not as a build error or a
// bundle that quietly takes the library's module back.
const PROJECT = join(__dirname, '..');

interface Found {
  readonly file: string;
  readonly version: string;
}

/** The package's folder, as the importer (or the project) finds it. */
function packageDir(library: string, from = PROJECT): string {
  return dirname(require.resolve(`${library}/package.json`, { paths: [from] }));
}

/** The library module as installed, with its package's version. */
function libraryModule(standIn: StandIn, module: LibraryModule): Found {
  const manifest = join(installedPackage(standIn, module.library), 'package.json');
  return { file: installedFile(standIn, module), version: JSON.parse(readFileSync(manifest, 'utf8')).version };
}

const named = ({ library, file }: LibraryModule, version: string) => `${library}/${file} (${library} ${version})`;

/** Where a module's import of a package resolves to in the bundles: the package's ES module entry, or the file named. */
function resolveImport(specifier: string, fromFile: string): string {
  if (specifier.startsWith('.')) return resolve(dirname(fromFile), specifier);
  const [scopeOrName, ...rest] = specifier.split('/');
  const library = scopeOrName.startsWith('@') ? `${scopeOrName}/${rest.shift()}` : scopeOrName;
  const dir = packageDir(library, dirname(fromFile));
  if (rest.length > 0) return join(dir, ...rest);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, manifest.module ?? manifest.main ?? 'index.js');
}

type Statement = ReturnType<typeof parse>['program']['body'][number];

function statementsOf(file: string): Statement[] {
  return parse(readFileSync(file, 'utf8'), { sourceType: 'unambiguous', plugins: ['typescript', 'jsx'] }).program.body;
}

/** The names a module exports, through `export * from` too; in CommonJS, `module.exports =` is its default and `exports.NAME =` a name. */
function exportNames(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return new Set();
  seen.add(file);
  const names = new Set<string>();
  for (const statement of statementsOf(file)) {
    if (statement.type === 'ExportDefaultDeclaration') names.add('default');
    if (statement.type === 'ExportAllDeclaration') {
      for (const name of exportNames(resolveImport(statement.source.value, file), seen)) if (name !== 'default') names.add(name);
    }
    if (statement.type === 'ExportNamedDeclaration' && statement.exportKind !== 'type') {
      const declaration = statement.declaration;
      if (declaration && 'id' in declaration && declaration.id && 'name' in declaration.id) names.add(declaration.id.name);
      if (declaration?.type === 'VariableDeclaration') {
        for (const { id } of declaration.declarations) if (id.type === 'Identifier') names.add(id.name);
      }
      for (const specifier of statement.specifiers) {
        if (specifier.type === 'ExportSpecifier' && specifier.exportKind !== 'type') {
          names.add(specifier.exported.type === 'Identifier' ? specifier.exported.name : specifier.exported.value);
        }
      }
    }
    if (statement.type === 'ExpressionStatement' && statement.expression.type === 'AssignmentExpression') {
      const target = readFileSync(file, 'utf8').slice(statement.expression.left.start ?? 0, statement.expression.left.end ?? 0);
      if (target === 'module.exports') names.add('default');
      const named = target.match(/^exports\.(\w+)$/)?.[1];
      if (named !== undefined && named !== '__esModule') names.add(named);
    }
  }
  return names;
}

/** The library modules a stand-in is built from: its imports of a package's own files, named by path. */
function libraryFilesImported(file: string): string[] {
  return statementsOf(file)
    .flatMap((statement) => ('source' in statement && statement.source ? [statement.source.value] : []))
    .filter((specifier) => /^(@[^/]+\/)?[^./][^/]*\/.+/.test(specifier));
}

/** The first module of the importing library that the stand-in's rule applies to. */
function anImporter(files: RegExp, folder: string): string | undefined {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    const found = entry.isDirectory() ? (entry.name === 'node_modules' ? undefined : anImporter(files, path)) : files.test(path) ? path : undefined;
    if (found) return found;
  }
  return undefined;
}

/** Where the library module is looked for: from the library that imports it, for a stand-in that applies only there. */
const importerDir = (standIn: StandIn) => standIn.importedBy && packageDir(standIn.importedBy.library);

function fail(message: string): never {
  throw new Error(message);
}

const cases = STAND_INS.flatMap((standIn) => standIn.modules.map((module) => [`${standIn.name}: ${module.library}/${module.file}`, standIn, module] as const));

describe('the stand-ins for library modules', () => {
  it.each(cases)('%s is still where the rule finds it', (_title, standIn, module) => {
    const from = importerDir(standIn);
    const { file, version } = libraryModule(standIn, module);
    if (!existsSync(file)) {
      fail(`${named(module, version)} is gone: the ${standIn.name} stand-in (metro_config/stand_ins.js) would replace nothing, and the bundles would take the library's module back`);
    }
    if (standIn.importedBy && from && !anImporter(standIn.importedBy.files, from)) {
      fail(`no module of ${standIn.importedBy.library} matches ${standIn.importedBy.files}: the ${standIn.name} stand-in for ${named(module, version)} would replace nothing`);
    }
  });

  it.each(cases)('%s exports the names its stand-in answers', (_title, standIn, module) => {
    const { file, version } = libraryModule(standIn, module);
    // A stand-in for several entries of a library answers for them together.
    const library = standIn.partial
      ? new Set(standIn.modules.flatMap((each) => [...exportNames(installedFile(standIn, each))]))
      : exportNames(file);
    const answered = exportNames(join(PROJECT, module.replacement));
    // A stand-in for a whole module answers every name of it; one for a part
    // re-exports the library's own pieces, by their names, and its test
    // checks the names the bundles import.
    const missing = standIn.partial ? [...answered].filter((name) => !library.has(name)) : [...library].filter((name) => !answered.has(name));
    if (missing.length > 0) {
      const which = standIn.partial ? `no longer exports ${missing.join(', ')}` : `now also exports ${missing.join(', ')}`;
      fail(`${named(module, version)} ${which}, which the ${standIn.name} stand-in (${module.replacement}) does not stand for`);
    }
  });

  it.each(cases)('%s: the library modules its stand-in is built from are in place', (_title, standIn, module) => {
    const replacement = join(PROJECT, module.replacement);
    for (const specifier of libraryFilesImported(replacement)) {
      const file = resolveImport(specifier, replacement);
      if (!existsSync(file) && !existsSync(`${file}.js`)) {
        fail(`${specifier} is gone: the ${standIn.name} stand-in (${module.replacement}) is built from it`);
      }
    }
  });
});
