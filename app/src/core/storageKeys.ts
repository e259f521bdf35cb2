import type { StoreSetdata } from '@contract/account.ts';
import type { StaffRoleValue } from '@contract/staff.ts';
import type { LocalStorage } from '../shell/types.ts';

/** Every key the app keeps in local storage, with the type of its value. */
export interface StorageSchema {
  /** The login token; the empty text after logout. */
  gloabluserToken: string;
  /** The outlet's registration record. */
  storeSetdata: StoreSetdata;
  /** The user name of the last successful login. */
  appusername: string;
  /** The credential key, written by the root page at every start. */
  Encryptvalue: string;
  /** The credential initialisation vector, written by the root page at every start. */
  Encryptvi: string;
  /** "1" while the account settings' switch "新订单提醒" is on: new orders show a system notification while the app is hidden. */
  newOrderReminder: string;
  /** The signed-in account's role at its outlet (staff extension); empty when the back end has no staff. */
  staffRole: StaffRoleValue | '';
  /** The extensions of the platform's contract the back end offers, comma-separated (`core/extensions.ts`); absent until asked. */
  offeredExtensions: string;
}

export type StorageKey = keyof StorageSchema;

/** Key of the remembered password, kept in the protected credential store, never in local storage. */
export const PASSWORD_CREDENTIAL = 'apppassword';

export function readStored<K extends StorageKey>(storage: LocalStorage, key: K): StorageSchema[K] | undefined {
  return storage.get(key) as StorageSchema[K] | undefined;
}

export function writeStored<K extends StorageKey>(storage: LocalStorage, key: K, value: StorageSchema[K]): void {
  storage.set(key, value as StorageSchema[K] & (string | Record<string, unknown>));
}
