import type { StaffRoleValue } from '@contract/staff.ts';
import type { LocalStorage } from '../shell/types.ts';
import { offersExtension } from './extensions.ts';
import { readStored, writeStored } from './storageKeys.ts';

/**
 * The signed-in account's role at its outlet. Staff is an extension of the platform's contract
 * (`core/extensions.ts`): a back end that does not offer it has no roles, and the app then offers
 * everything, as to the one account an outlet had before, and no staff management.
 */
export function storedRole(storage: LocalStorage): StaffRoleValue | undefined {
  if (offersExtension(storage, 'staff') === false) return undefined;
  return readStored(storage, 'staffRole') || undefined;
}

/** Keeps the role a login reply or the account record just gave, or forgets it when none came. */
export function rememberRole(storage: LocalStorage, role: StaffRoleValue | undefined): void {
  writeStored(storage, 'staffRole', role ?? '');
}

// The roles are compared as texts: the login and the home tab are drawn first, without the staff record module.

/** A clerk is not offered what only the owner may do. */
export const isClerk = (role: StaffRoleValue | undefined): boolean => role === 'clerk';

/** Staff management is offered to the owner, only by a back end that has staff. */
export const managesStaff = (role: StaffRoleValue | undefined): boolean => role === 'owner';
