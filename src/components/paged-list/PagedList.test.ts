// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, onUpdated } from 'vue';
import { createPagedList, type PageOf } from './paged-list';
import PagedList from './PagedList.vue';

/**
 * Hands out the given pages in call order, whatever page number is asked. Once they run out it
 * gives null, which the list takes as a failed page, so `listWith([])` fails on its first request.
 */
function listWith(pages: PageOf<string>[]) {
  let next = 0;
  return createPagedList<string>({ pageSize: 2, load: async () => pages[next++] ?? null });
}

describe('paged list view', () => {
  it('draws the rows, then "没有更多了" after a short page, and redraws only the page that arrived', async () => {
    const list = listWith([
      { rows: ['甲', '乙'], total: 3 },
      { rows: ['丙'], total: 3 },
    ]);
    let rowUpdates = 0;
    const Row = {
      props: ['text'],
      // `onUpdated` does not fire on the first draw, so the count stays 0 as long as rows already
      // on screen are not drawn again.
      setup(props: { text: string }) {
        onUpdated(() => (rowUpdates += 1));
        return () => h('p', { class: 'row' }, props.text);
      },
    };
    const wrapper = mount(PagedList<string>, {
      props: { list },
      slots: { default: ({ row }: { row: string }) => h(Row, { text: row }) },
    });
    await list.start();
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙']);
    // Two rows fill the page size of 2 and stay below the total of 3, so the list is not finished
    // yet.
    expect(wrapper.text()).not.toContain('没有更多了');

    await list.loadMore();
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙', '丙']);
    expect(wrapper.text()).toContain('没有更多了');
    expect(rowUpdates).toBe(0);
  });

  it('shows the empty text for a query without rows, and the retry line after a failure', async () => {
    const empty = mount(PagedList<string>, {
      props: { list: listWith([{ rows: [], total: 0 }]), emptyText: '暂无交易记录' },
      slots: { default: () => h('p') },
    });
    // The list was created inline in the props, so it is taken back from the wrapper to start the
    // same instance the view shows.
    await (empty.props('list') as ReturnType<typeof listWith>).start();
    await flushPromises();
    expect(empty.find('.van-empty').text()).toContain('暂无交易记录');

    const failing = listWith([]);
    const wrapper = mount(PagedList<string>, { props: { list: failing }, slots: { default: () => h('p') } });
    await failing.start();
    await flushPromises();
    expect(wrapper.find('.van-list__error-text').text()).toBe('请求失败，点击重新加载');
  });
});
