/*
 * Dials through a clicked tel: link and colours the status bar through the theme-color tag;
 * without that tag nothing changes.
 */
import type { Device } from '../types.ts';

export function createWebDevice(): Device {
  return {
    dial(number) {
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(number)}`;
      link.click();
    },
    setStatusBarStyle(style) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style === 'light' ? '#1f2d3d' : '#ffffff');
    },
  };
}
