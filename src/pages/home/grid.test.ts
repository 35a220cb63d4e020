import { describe, expect, it } from 'vitest';
import { FIXED_ENTRIES, gridCells, gridRule, miniProgramEntries } from './grid';

describe('grid rule', () => {
  it.each([
    [1, 1, '100.00%'],
    [3, 3, '33.33%'],
    [5, 5, '20.00%'],
    [6, 4, '25%'],
    [8, 4, '25%'],
    [9, 5, '20%'],
    [12, 5, '20%'],
  ])('%i cells: %i per row, %s wide', (n, perRow, width) => {
    expect(gridRule(n)).toEqual({ perRow, width });
  });

  it('tags each cell with its row', () => {
    const entries = [
      ...FIXED_ENTRIES,
      ...miniProgramEntries([{ flag: 1 }, { flag: 1 }, { flag: 1 }, { flag: 1 }]),
    ];
    expect(gridCells(entries).map((c) => c.row)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2]);
    expect(gridCells([...FIXED_ENTRIES]).every((c) => c.row === 1 && c.width === '20.00%')).toBe(true);
  });
});

describe('mini-program entries', () => {
  it('keeps items whose flag is exactly 1, in answer order, after the five fixed entries', () => {
    const items = [
      { flag: 1, xcxName: '收银助手', xcxIconPath: 'a.png', ghId: 'gh_a', path: 'p/a' },
      { flag: 0, xcxName: '积分商城' },
      { flag: '1', xcxName: '文本标记' },
      null,
      { flag: 1, xcxName: '商户学堂', xcxIconPath: 'b.png', ghId: 'gh_b', path: 'p/b', name: '服务端名称' },
    ];
    const entries = miniProgramEntries(items);
    expect(entries.map((e) => e.name)).toEqual(['收银助手', '服务端名称']);
    expect(entries[0]).toMatchObject({ icon: 'a.png', jumpType: 2, ghId: 'gh_a', path: 'p/a' });
    const cells = gridCells([
      ...FIXED_ENTRIES,
      ...miniProgramEntries([{ flag: 1 }, { flag: 0 }, { flag: 1 }]),
    ]);
    expect(cells).toHaveLength(7);
    expect(cells[6]).toMatchObject({ width: '25%', row: 2 });
  });
});
