import logo from '@shared/dovrel-logo.svg';
import { pageConfig } from './config.ts';
import { GetRequest } from './query.ts';
import './style.css';

/** The number as typed on the form, which sent it escaped. */
function asTyped(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The confirmation: the number as typed on the form, and the two download links. */
function startSuccessPage(): void {
  document.querySelector('[data-mobile]')!.textContent = asTyped(GetRequest(window.location.href).mobilentel ?? '');
  document.querySelector<HTMLImageElement>('[data-logo]')!.src = logo;
  document.querySelector('[data-ios]')!.addEventListener('click', () => (window.location.href = pageConfig.iosAppUrl));
  document.querySelector('[data-android]')!.addEventListener('click', () => (window.location.href = pageConfig.androidAppUrl));
  document.querySelector('[data-back]')!.addEventListener('click', () => window.history.back());
}

startSuccessPage();
