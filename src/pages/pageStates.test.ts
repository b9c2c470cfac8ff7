import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// A page state decides when a dialog or page shows and asks its screens object for it; drawing
// belongs to the view side. So a state file builds no element and imports nothing from a .tsx file,
// not even a type or a constant.

const src = join(dirname(fileURLToPath(import.meta.url)), '..');

function stateFiles(): string[] {
  const pages = ['pages', 'practice', 'widgets'].flatMap((folder) =>
    readdirSync(join(src, folder))
      .filter((name) => name.endsWith('State.ts'))
      .map((name) => join(src, folder, name)),
  );
  const state = readdirSync(join(src, 'state'))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(src, 'state', name));
  return [...pages, ...state];
}

/** The view files a state file imports directly. */
function viewImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/from '(\.[^']+)'/g)].map((match) => match[1]);
  return specifiers.filter((specifier) => {
    const target = join(dirname(file), specifier);
    return existsSync(`${target}.tsx`) || existsSync(join(target, 'index.tsx'));
  });
}

describe('page state files', () => {
  const files = stateFiles();

  it('are found', () => {
    expect(files.map((file) => relative(src, file))).toEqual(
      expect.arrayContaining([
        'pages/LoginPageState.ts',
        'pages/MainNavigationState.ts',
        'practice/PracticePageState.ts',
        'widgets/BindPhoneDialogState.ts',
        'state/StateBase.ts',
      ]),
    );
  });

  it.each(files.map((file) => [relative(src, file), file]))('%s imports no view and builds no element', (_name, file) => {
    expect(viewImports(file)).toEqual([]);
    expect(readFileSync(file, 'utf8')).not.toMatch(/\bcreateElement\b/);
  });
});
