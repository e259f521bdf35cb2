import type { Component, InjectionKey } from 'vue';
import type { WebShell } from './shell.ts';

/** Finds the page component for a page address; nothing when the package has no such page. */
export type PageResolver = (url: string) => (() => Promise<Component | { default: Component }>) | undefined;

export const WEB_SHELL: InjectionKey<WebShell> = Symbol('web shell');
export const PAGE_RESOLVER: InjectionKey<PageResolver> = Symbol('page resolver');
