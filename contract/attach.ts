/** The attachment types a screen opens the picker with; each has its result event `<type>_attach`. */
export const ATTACH_TYPES = ['contactID', 'businesslicense', 'photo', 'img', 'headportrait', 'batterishdamage'] as const;
export type AttachType = (typeof ATTACH_TYPES)[number];

/** One uploaded picture as `attach/upload` answers it: `data` is one record per file, in request order. */
export interface UploadedAttach {
  /** Address of the stored picture. */
  url: string;
  filename: string;
  /** Bytes. */
  filesize: number;
}

/**
 * One picture as the picker lists it and reports it. Before the upload `url` is the local
 * path; after it, the server's address. `filesize` is megabytes with two decimals.
 * Further members of the server's record pass through unchanged.
 */
export interface AttachRecord {
  url: string;
  filename: string;
  filesize: string;
  [member: string]: unknown;
}

/** Payload of a `<type>_attach` event. */
export interface AttachResult {
  attachlist: AttachRecord[];
}
