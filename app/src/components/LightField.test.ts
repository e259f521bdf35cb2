/*
 * Mounts the field in the document and drives it with DOM events, watching two results: the value
 * it emits and whether its clear control is drawn. Each emitted value is written back as the prop,
 * so the field lives as it would under a parent's v-model. Each case unmounts its wrapper at the
 * end, because the wrapper is attached to the document body.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import LightField from './LightField.vue';

function field(initial: string) {
  const value = ref(initial);
  const wrapper = mount(LightField, {
    props: { modelValue: value.value, 'onUpdate:modelValue': (next: string) => ((value.value = next), wrapper.setProps({ modelValue: next })), placeholder: '请输入帐号', clearable: true, leftIcon: 'phone-o' },
    attachTo: document.body,
  });
  return { value, wrapper, input: wrapper.get('input'), clearShown: () => wrapper.find('.van-field__clear').exists() };
}

describe('light field', () => {
  it('shows the clear control only while focused with a value, and a touch on it empties the field and keeps the focus', async () => {
    const { value, wrapper, input, clearShown } = field('138');
    expect(clearShown()).toBe(false);
    await input.trigger('focus');
    expect(clearShown()).toBe(true);
    // The event must be cancelable: on any other, defaultPrevented stays false whatever the
    // handler does.
    const touch = new Event('touchstart', { cancelable: true });
    wrapper.get('.van-field__clear').element.dispatchEvent(touch);
    await nextTick();
    expect(touch.defaultPrevented).toBe(true);
    expect(value.value).toBe('');
    expect(clearShown()).toBe(false);
    await input.trigger('blur');
    // A value is set again after the blur, so that the missing control is owed to the lost focus
    // and not to an empty field.
    await wrapper.setProps({ modelValue: '139' });
    expect(clearShown()).toBe(false);
    wrapper.unmount();
  });

  it('takes what is typed, and a composition only once it is done', async () => {
    const { value, input, wrapper } = field('');
    (input.element as HTMLInputElement).value = '1380';
    await input.trigger('input');
    expect(value.value).toBe('1380');
    (input.element as HTMLInputElement).value = '1380张';
    input.element.dispatchEvent(new InputEvent('input', { isComposing: true }));
    // The element already holds 1380张 here, but an input event marked isComposing must leave the
    // emitted value at 1380.
    expect(value.value).toBe('1380');
    await input.trigger('compositionend');
    expect(value.value).toBe('1380张');
    wrapper.unmount();
  });
});
