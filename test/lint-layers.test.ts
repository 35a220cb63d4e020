import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The layer rule is what keeps screens testable in node: prove it bites on a planted fault.
const eslint = new ESLint({ cwd: process.cwd() });

async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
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
    expect(await problems(code, 'src/pages/home/planted.ts')).toContain('no-restricted-globals');
  });

  it.each([
    ["import { webDrawing } from '@/platform/web/canvas';\nexport { webDrawing };\n"],
    ["import { Preferences } from '@capacitor/preferences';\nexport { Preferences };\n"],
  ])('refuses a platform adapter or plugin imported by a screen: %s', async (code) => {
    expect(await problems(code, 'src/pages/home/planted.ts')).toContain('no-restricted-imports');
  });

  it('lets the platform layer use them', async () => {
    expect(
      await problems('export const width = () => window.innerWidth;\n', 'src/platform/web/planted.ts'),
    ).toEqual([]);
  });
});
