/*
 * Checks textModels over reactive records: reading shows text only, writing goes through to the
 * record, and the record getter is asked anew after a replacement.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { textModels } from './text-models';

describe('text models', () => {
  it('shows null, missing and non-text values as empty, and writes what is typed into the record', () => {
    const record = reactive<Record<string, unknown>>({ name: null, number: 42, city: '上海' });
    const models = textModels(() => record, ['name', 'number', 'city', 'absent']);
    // The spread reads each getter once, giving a plain object to compare.
    expect({ ...models }).toEqual({ name: '', number: '', city: '上海', absent: '' });
    models.name = '李明';
    models.absent = 'x';
    // number is still 42, since showing it as empty writes nothing back.
    expect(record).toMatchObject({ name: '李明', absent: 'x', number: 42 });
  });

  it('follows the record it is given, also when that is replaced', () => {
    const holder = reactive({ section: { name: 'a' } as Record<string, unknown> });
    const models = textModels(() => holder.section, ['name']);
    holder.section = { name: 'b' };
    expect(models.name).toBe('b');
    models.name = 'c';
    expect(holder.section.name).toBe('c');
  });
});
