import { inject } from 'vue';
import { PAGE_CONTEXT, type PageContext, type PageHandle, type PageParams, type Shell } from '../shell/types.ts';
import { createApps, type Apps } from './apps.ts';
import { buildGlobalConfig, type GlobalConfig } from './config.ts';
import { createJumpUrl, type JumpUrl } from './routes.ts';

/** Everything a content page's view-model works with, built once when the page loads. */
export interface PageCore {
  shell: Shell;
  page: PageHandle;
  params: PageParams;
  GLOBALconfig: GlobalConfig;
  apps: Apps;
  jumpUrl: JumpUrl;
}

export function loadCore(context: PageContext): PageCore {
  const GLOBALconfig = buildGlobalConfig(context.shell);
  const jumpUrl = createJumpUrl(context.shell);
  const apps = createApps(context, GLOBALconfig, () => jumpUrl.login());
  return { shell: context.shell, page: context.page, params: context.page.params, GLOBALconfig, apps, jumpUrl };
}

export function usePageContext(): PageContext {
  const context = inject(PAGE_CONTEXT);
  if (!context) throw new Error('A page component was mounted outside a shell window or frame');
  return context;
}

/** Loads the core for the page component being set up. */
export function usePageCore(): PageCore {
  return loadCore(usePageContext());
}
