import { Endpoints } from '@contract/endpoints.ts';
import type { PageCore } from './page.ts';
import { writeStored } from './storageKeys.ts';

/**
 * Ends the login on the server; once it has, the stored token becomes the empty text and the
 * login window opens above this one. The stored record, account and password stay.
 */
export function requestLogout({ shell, apps, jumpUrl }: Pick<PageCore, 'shell' | 'apps' | 'jumpUrl'>): void {
  void apps.axpost(Endpoints.logout, {}, () => {
    writeStored(shell.storage, 'gloabluserToken', '');
    jumpUrl.login();
  });
}
