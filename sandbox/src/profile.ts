import { EXTENSION_NAMES, type ExtensionName } from '@contract/api/define.ts';
import type { SandboxConfig } from './config.ts';

/**
 * Which extensions of the platform's contract this sandbox serves: none on the platform
 * profile; every one otherwise, the live stream only while `LIVE_EVENTS` is on and battery
 * serials only while `BATTERY_SERIALS` is.
 */
export function servesExtension(config: Pick<SandboxConfig, 'profile' | 'liveEvents' | 'batterySerials'>, name: ExtensionName): boolean {
  if (config.profile === 'platform') return false;
  if (name === EXTENSION_NAMES.live) return config.liveEvents;
  if (name === EXTENSION_NAMES.serials) return config.batterySerials;
  return true;
}

/** The extensions the discovery endpoint lists. */
export function offeredExtensions(config: Pick<SandboxConfig, 'profile' | 'liveEvents' | 'batterySerials'>): ExtensionName[] {
  return Object.values(EXTENSION_NAMES).filter((name) => servesExtension(config, name));
}
