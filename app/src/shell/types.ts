/**
 * The platform the pages run on. Pages never touch window, document, fetch or
 * localStorage: they use the Shell and the PageHandle handed to them.
 * Implementations: ./web (the browser) and ./testing (FakeShell for tests).
 */
export * from './types/dialogs.ts';
export * from './types/http.ts';
export * from './types/live.ts';
export * from './types/page.ts';
export * from './types/plugins.ts';
export * from './types/sharing.ts';
export * from './types/storage.ts';
export * from './types/windows.ts';
