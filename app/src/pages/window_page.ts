import { installBackKey } from '../core/backKey.ts';
import type { PageCore } from '../core/page.ts';
import type { WindowPage } from '../core/windowPages.ts';

/** A window page of the common kind: a header and one content frame under it. */
export function useWindowPage({ shell, page, apps, params }: PageCore, definition: WindowPage) {
  function back(): void {
    if (definition.backToRoot) shell.windows.closeToWin('root');
    else page.closeWin();
  }

  function ready(headerHeight: number): void {
    installBackKey(shell, page, definition.backKey ?? 'close');
    apps.loadWinUrl(definition.frame, definition.framePage, definition.frameParams?.(params) ?? {}, headerHeight);
  }

  return { title: definition.title, hasBack: !definition.noBack, back, ready };
}
