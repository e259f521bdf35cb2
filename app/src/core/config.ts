import type { Shell } from '../shell/types.ts';
import { settings } from './settings.ts';
import { readStored } from './storageKeys.ts';

/** The root of the package's pages; every page path is appended to it. */
export const WEB_URL = 'app://pages/';
/** Page files carry this extension after their path. */
export const PAGE_EXTENSION = '.vue';

/** Built by every content page when it loads; each page has its own copy. */
export interface GlobalConfig {
  web_url: string;
  /** The back end's base address followed by "battery/". */
  agent_api: string;
  /** The login token as the page read it at load (login replaces it). */
  gloabluserToken: string;
  gloablappifycode: string;
  Encryptaes_key: string;
  Encryptvi: string;
}

export function buildGlobalConfig(shell: Shell): GlobalConfig {
  return {
    web_url: WEB_URL,
    agent_api: `${settings.baseUrl}battery/`,
    gloabluserToken: readStored(shell.storage, 'gloabluserToken') || '',
    gloablappifycode: settings.appifycode,
    Encryptaes_key: settings.aesKey,
    Encryptvi: settings.aesIv,
  };
}
