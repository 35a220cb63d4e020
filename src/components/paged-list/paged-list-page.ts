import { defineComponent, Fragment, h, type PropType, type Slot } from 'vue';

/**
 * One page of rows. Its own component taking the row slot as a prop, so that appending a page draws
 * only the new page: the earlier pages see the same props and are skipped, and an append costs the
 * same however long the list has grown. Each row is an item of the list for screen readers.
 */
export const PagedListPage = defineComponent({
  name: 'PagedListPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    offset: { type: Number, required: true },
    renderRow: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () =>
      h(
        Fragment,
        props.rows.map((row, i) =>
          h(
            'div',
            { key: props.offset + i, role: 'listitem' },
            props.renderRow?.({ row, index: props.offset + i }),
          ),
        ),
      );
  },
});
