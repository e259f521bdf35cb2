/*
 * Checks both ways `resolveAppSettings` goes: sandbox values for an ordinary mode, and environment
 * values for a release, which is refused when one is missing, still the sandbox's or malformed.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppSettings, SANDBOX_APP_SETTINGS } from './settings.ts';

/**
 * A complete environment that passes every check; the refusal cases below copy it and spoil one
 * variable each, so the reported problem can come from that one alone.
 */
const release = {
  DOVREL_BASE_URL: 'https://api.dovrel.example/',
  DOVREL_APPIFYCODE: 'dovrel_outlet_app_production_x-0000000000000000000000000000000000000000000000000000000000000000',
  DOVREL_AES_KEY: 'ProductionKey_16',
  DOVREL_AES_IV: 'ProductionIv__16',
  DOVREL_SMS_PREFIX: 'dovrel-sms-p1',
  DOVREL_HOTLINE: '400-000-0000',
  DOVREL_SPECIALIST_PHONE: '13000000000',
  DOVREL_SIGNUP_BASE_URL: 'https://m.dovrel.example/',
  DOVREL_CUSTOMER_APP_URL: 'https://m.dovrel.example/download/customer-app',
  DOVREL_CUSTOMER_APP_STORE_URL: 'https://apps.apple.com/cn/app/id1000000000',
};

describe('build settings', () => {
  it('gives the sandbox values outside a release build', () => {
    // The mode `production` isn't a release here, and the empty environment shows that no variable
    // is needed for it.
    expect(resolveAppSettings('production', {})).toEqual(SANDBOX_APP_SETTINGS);
  });

  it('takes a release build from the environment', () => {
    expect(resolveAppSettings('release', release)).toMatchObject({ baseUrl: 'https://api.dovrel.example/', aesKey: 'ProductionKey_16' });
  });

  // The last case is the sandbox's own base address. Base addresses are exempt from the sandbox
  // comparison, so it's the address pattern that turns "/" down.
  it.each([
    [{ ...release, DOVREL_AES_KEY: undefined }, 'DOVREL_AES_KEY is not set'],
    [{ ...release, DOVREL_AES_KEY: SANDBOX_APP_SETTINGS.aesKey }, 'DOVREL_AES_KEY holds the sandbox value'],
    [{ ...release, DOVREL_APPIFYCODE: SANDBOX_APP_SETTINGS.appifycode }, 'DOVREL_APPIFYCODE holds the sandbox value'],
    [{ ...release, DOVREL_BASE_URL: 'https://api.dovrel.example' }, 'must be an http(s) address ending in "/"'],
    [{ ...release, DOVREL_AES_IV: 'short' }, 'DOVREL_AES_IV must have 16 characters'],
    [{ ...release, DOVREL_SIGNUP_BASE_URL: undefined }, 'DOVREL_SIGNUP_BASE_URL is not set'],
    [{ ...release, DOVREL_SIGNUP_BASE_URL: '/' }, 'DOVREL_SIGNUP_BASE_URL must be an http(s) address ending in "/"'],
  ])('refuses a release build: %#', (env, problem) => {
    // Problems are collected into one message under a heading, so `toThrow` looks for the text
    // anywhere in it.
    expect(() => resolveAppSettings('release', env)).toThrow(problem);
  });
});
