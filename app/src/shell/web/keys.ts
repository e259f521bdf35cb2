/*
 * Typed Vue injection keys under which components find the shell and the page resolver.
 */
import type { InjectionKey } from 'vue';
import type { PageResolver } from '../types.ts';
import type { WebShell } from './shell.ts';

export const WEB_SHELL: InjectionKey<WebShell> = Symbol('web shell');
export const PAGE_RESOLVER: InjectionKey<PageResolver> = Symbol('page resolver');
