import { describe, expect, it, vi } from 'vitest';
import { createWebDialogs } from './dialogs.ts';
import { createShellState } from './state.ts';

// The toast's module cannot be fetched, as on a first start that lost the network.
vi.mock('./toastView.ts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('web toasts', () => {
  it('a toast whose module cannot load ends at once, so it holds the loading indicator back no longer', async () => {
    const state = createShellState('app://root');
    const dialogs = createWebDialogs(state);
    dialogs.toast({ message: '网络连接失败' });
    expect(state.toasting).toBe(true);
    await vi.waitFor(() => expect(state.toasting).toBe(false));
  });
});
