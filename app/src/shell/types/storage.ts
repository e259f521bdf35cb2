// Local storage and the protected credential store.

/** A value kept in local storage: a text or a record (or list), read back with the same member types. */
export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[];

export interface LocalStorage {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

/** The platform's protected credential storage. Where the platform has none, `available` is false and nothing is kept. */
export interface CredentialStore {
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}
