/*
 * Mounts the usage guide once and checks the rendered page: the charger warning first, the five
 * section headings in order, the hotline last, and thirteen distinct pictures.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { settings } from '../../../core/settings.ts';
import HelpPage from './bmap_help_frm.vue';

describe('the usage guide', () => {
  const wrapper = mount(HelpPage);

  it('starts with the charger warning, has the five sections in order and ends with the hotline', () => {
    expect(wrapper.find('.help > :first-child').text()).toContain('平台配发的专用充电器');
    expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual([
      '一、开始使用电池租赁服务',
      '二、租赁期间换电',
      '三、退租与赎回押金',
      '四、逾期、提前退租与违约金',
      '五、型号不符与电池损坏',
    ]);
    // A section passes with a list nested inside a step or with more than one list item, and its
    // own paragraph must run past ten characters.
    for (const section of wrapper.findAll('section')) {
      expect(section.find('ol > li ol').exists() || section.findAll('ol > li').length > 1).toBe(true);
      expect(section.find(':scope > p').text().length).toBeGreaterThan(10);
    }
    expect(wrapper.find('.help > :last-child').text()).toContain(settings.hotline);
  });

  it('draws each of its 13 pictures once, none of them empty', () => {
    const pictures = wrapper.findAll('svg[role="img"]');
    // FIGURES has thirteen entries, so adding a figure to the page means raising both counts here.
    expect(pictures).toHaveLength(13);
    expect(new Set(pictures.map((svg) => svg.attributes('aria-label'))).size).toBe(13);
    // The shortest sketch, modelMismatch, has three parts, so more than two groups holds for it
    // too.
    for (const svg of pictures) expect(svg.findAll('g[transform]').length).toBeGreaterThan(2);
  });
});
