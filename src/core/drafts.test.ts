/*
 * Checks that a form draft survives into a new app, brings back only its chosen fields and stays
 * with one account. A restart is played by handing the `drafts` record from one app's storage to a
 * second app. `resume` must run before any edit, since it both restores and starts the watch that
 * writes.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../test/app';
import { keepDraft, pickFields, putFields } from './drafts';

const FIELDS = ['name', 'picture'] as const;

/**
 * `stored` is spread last, so a case can replace the default account. `status` is on the form but
 * not in FIELDS, to show that a change to it does not come back.
 */
async function form(stored: Record<string, unknown> = {}) {
  const t = await makeTestApp({ stored: { userInfo: { account: '13800138000' }, ...stored } });
  const fields = reactive<Record<string, unknown>>({ name: '', picture: null, status: 3 });
  const draft = keepDraft(t.app, 'form', {
    snapshot: () => pickFields(fields, FIELDS),
    apply: (kept) => putFields(fields, kept, FIELDS),
  });
  return { ...t, fields, draft };
}

describe('form drafts', () => {
  it('keeps each change of the form fields, puts them back on the next opening and goes on submit', async () => {
    const first = await form();
    expect(first.draft.resume()).toBe(false);
    first.fields.name = '李明';
    first.fields.picture = 'https://files.test/a.png';
    first.fields.status = 9;
    await flush();
    const kept = first.app.storage.get('drafts');

    const second = await form({ drafts: kept });
    expect(second.draft.resume()).toBe(true);
    // Only the form's own fields come back.
    expect(second.fields).toEqual({ name: '李明', picture: 'https://files.test/a.png', status: 3 });

    // `drop` ends the watch before it removes the record; otherwise the edit below would write the
    // draft again.
    second.draft.drop();
    second.fields.name = '改了';
    await flush();
    expect(second.app.storage.get('drafts')).toEqual({});
  });

  it("never puts back another merchant's draft", async () => {
    const first = await form();
    first.draft.resume();
    first.fields.name = '李明';
    await flush();
    const other = await form({
      drafts: first.app.storage.get('drafts'),
      userInfo: { account: '13900139000' },
    });
    expect(other.draft.resume()).toBe(false);
    expect(other.fields.name).toBe('');
  });
});
