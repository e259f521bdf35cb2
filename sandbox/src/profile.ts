import { EXTENSION_NAMES, type ExtensionName } from '@contract/api/define.ts';
import type { SandboxConfig } from './config.ts';

/**
 * Which extensions of the platform's contract this sandbox serves: none on the platform
 * profile; every one otherwise, the live stream only while `LIVE_EVENTS` is on.
 */
export function servesExtension(config: Pick<SandboxConfig, 'profile' | 'liveEvents'>, name: ExtensionName): boolean {
  if (config.profile === 'platform') return false;
  return name !== EXTENSION_NAMES.live || config.liveEvents;
}

/** The extensions the discovery endpoint lists. */
export function offeredExtensions(config: Pick<SandboxConfig, 'profile' | 'liveEvents'>): ExtensionName[] {
  return Object.values(EXTENSION_NAMES).filter((name) => servesExtension(config, name));
}
