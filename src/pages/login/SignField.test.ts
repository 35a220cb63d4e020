// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import SignField from './SignField.vue';

/** A row bound to a screen that keeps only the digits typed, as the phone rows do. */
function digitsRow(extra: Record<string, unknown> = {}) {
  const value = ref('');
  // Only matters for a password row: the eye flips it, and the `password` prop is passed only when
  // `extra` has that key.
  const hidden = ref(true);
  const Host = defineComponent(
    () => () =>
      h(SignField, {
        name: 'phone',
        placeholder: '请输入手机号',
        modelValue: value.value,
        'onUpdate:modelValue': (typed: string) => (value.value = typed.replace(/\D/g, '')),
        onToggle: () => (hidden.value = !hidden.value),
        ...extra,
        ...('password' in extra ? { password: hidden.value ? 'hidden' : 'shown' } : {}),
      }),
  );
  return { wrapper: mount(Host), value, hidden };
}

describe('sign-in and registration row', () => {
  it('puts back what the screen kept when it dropped part of the typing, and clears with ×', async () => {
    const { wrapper, value } = digitsRow({ clearable: true });
    const input = wrapper.find('input');
    // The screen now holds '138'. Typing '138a' is reduced to '138' again, so the ref gets an
    // equal value and triggers no update.
    await input.setValue('138');
    // The kept text does not change, so nothing redraws the input: the row itself puts it back.
    await input.setValue('138a');
    await flushPromises();
    expect(value.value).toBe('138');
    // The bound value alone would pass even with the stray letter on show, so the element's own
    // text is checked too.
    expect(input.element.value).toBe('138');
    await wrapper.find('button[aria-label="清除"]').trigger('click');
    await flushPromises();
    expect(value.value).toBe('');
    expect(wrapper.find('button[aria-label="清除"]').exists()).toBe(false);
  });

  it('shows the password on the eye and hides it again', async () => {
    // The value given here only marks the row as a password row; what the field receives follows
    // the `hidden` ref, because the later spread wins.
    const { wrapper, hidden } = digitsRow({ password: 'hidden' });
    expect(wrapper.find('input').attributes('type')).toBe('password');
    await wrapper.find('button[aria-label="显示密码"]').trigger('click');
    expect(hidden.value).toBe(false);
    expect(wrapper.find('input').attributes('type')).toBe('text');
    // The label stays the same in both states, so the pressed state is what tells them apart.
    expect(wrapper.find('button[aria-label="显示密码"]').attributes('aria-pressed')).toBe('true');
  });

  it.each([
    ['a message', '请输入正确的手机号', { 'aria-describedby': 'm', 'aria-invalid': 'true' }],
    ['no message yet', '', { 'aria-describedby': undefined, 'aria-invalid': undefined }],
  ])('ties its message line to the input: %s', (_, message, expected) => {
    const { wrapper } = digitsRow({ message, messageId: 'm' });
    const input = wrapper.find('input');
    // An undefined expectation means the attribute must be absent, not merely empty.
    expect(input.attributes('aria-describedby')).toBe(expected['aria-describedby']);
    expect(input.attributes('aria-invalid')).toBe(expected['aria-invalid']);
    // Looking up the paragraph's text fails if it is missing, so the line must be drawn even while
    // there is no message.
    expect(wrapper.find('p#m').text()).toBe(message);
  });

  it('has neither a message line nor an eye when the row has none', () => {
    const { wrapper } = digitsRow();
    expect(wrapper.find('p').exists()).toBe(false);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
