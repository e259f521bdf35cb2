import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AboutPage from './about_dovrel_frm.vue';

/** A space beside a Chinese character or punctuation mark: Chinese text runs on without spaces. */
const SPACE_IN_CHINESE = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]\s|\s[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

describe('the brand story', () => {
  it('runs each paragraph on without spaces between its sentences', () => {
    const paragraphs = mount(AboutPage).findAll('.about > p').map((paragraph) => paragraph.text());
    expect(paragraphs.length).toBeGreaterThan(2);
    for (const paragraph of paragraphs) expect(paragraph).not.toMatch(SPACE_IN_CHINESE);
  });
});
