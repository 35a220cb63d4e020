/*
 * Runs the project's own ESLint setup over small planted snippets and checks which rules report
 * them. Each snippet is linted as if it stood at a given path, since the path decides which rules
 * apply. Refusals are paired with a snippet that must pass, so a rule that rejects everything
 * would fail too.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The layer rule is what keeps screens testable in node: prove it bites on a planted fault.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted from memory, so the planted file does not have to exist on disk.
 */
async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has a null ruleId; its message is used instead, so a broken snippet shows up
  // readably in the failure.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rule', () => {
  it.each([
    ['window', 'export const width = () => window.innerWidth;\n'],
    ['document', 'export const title = () => document.title;\n'],
    ['globalThis', 'export const ratio = () => globalThis.devicePixelRatio;\n'],
    ['fetch', "export const load = () => fetch('/x');\n"],
    ['XMLHttpRequest', 'export const request = () => new XMLHttpRequest();\n'],
  ])('refuses %s in a screen', async (_name, code) => {
    // toContain leaves room for other rules to report the same snippet.
    expect(await problems(code, 'src/pages/home/planted.ts')).toContain('no-restricted-globals');
  });

  it.each([
    ["import { webDrawing } from '@/platform/web/canvas';\nexport { webDrawing };\n"],
    ["import { Preferences } from '@capacitor/preferences';\nexport { Preferences };\n"],
  ])('refuses a platform adapter or plugin imported by a screen: %s', async (code) => {
    expect(await problems(code, 'src/pages/home/planted.ts')).toContain('no-restricted-imports');
  });

  // The same window snippet that is refused in a screen; here the list must be empty, so no other
  // rule may complain either.
  it('lets the platform layer use them', async () => {
    expect(
      await problems('export const width = () => window.innerWidth;\n', 'src/platform/web/planted.ts'),
    ).toEqual([]);
  });
});

describe('contract rule', () => {
  // The rows cover the different ways a module can be pulled in: static, type-only, re-export,
  // dynamic import(), an import() type and require. Type-only forms are refused as well, although
  // they vanish at run time.
  it.each([
    ["import { text } from '@/core/guard';\nexport const a = text;\n"],
    ["import type { App } from '@/app';\nexport type A = App;\n"],
    ["export { text } from '../guard';\n"],
    ["export * from '../guard';\n"],
    ["export const load = () => import('../guard');\n"],
    ["export type R = import('../request').ApiResult;\n"],
    ["export const guard = require('../guard');\n"],
  ])('refuses an import in the contract: %s', async (code) => {
    expect(await problems(code, 'src/core/api/contract.ts')).toContain('no-restricted-syntax');
  });

  it('lets a plain table through', async () => {
    expect(
      await problems("export const OPS = { a: { path: '/a' } } as const;\n", 'src/core/api/contract.ts'),
    ).toEqual([]);
  });
});
