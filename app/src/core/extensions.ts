import type { ExtensionName } from '@contract/api/define.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode } from '@contract/envelope.ts';
import type { LocalStorage, Shell } from '../shell/types.ts';
import { quietGet } from './quietRequest.ts';
import { readStored, writeStored } from './storageKeys.ts';

/**
 * Does the back end offer an extension of the platform's contract? Every extension is learnt
 * one way: the back end lists the ones it serves at `n/extensions/offered`, and a back end
 * that answers that address any other way (an unknown path, as the platform's own does) offers
 * none. The list is asked quietly (no toast, no login window), once a run of the app, and kept
 * in storage, so every screen reads the same answer at once; before the first answer, or after
 * one lost on the line, an extension is "not known" and each user decides what that means.
 */

export type Extension = ExtensionName;

const isExtensionList = (value: unknown): value is string[] => Array.isArray(value) && value.every((name) => typeof name === 'string');

/** The shell's own HTTP client asks: the list is the app's, and its answer outlives the page that wanted it first. */
type Asker = Pick<Shell, 'http' | 'storage'>;

/** This run's ask, by the storage it fills: running, or answered. One that got no answer is forgotten, so the next caller asks again. */
const asks = new WeakMap<LocalStorage, Promise<void>>();

/** Asks the back end which extensions it offers and keeps the answer; a lost answer keeps the last one. */
async function ask({ http, storage }: Asker): Promise<boolean> {
  const answer = await quietGet(http, storage, Endpoints.extensionsOffered, {});
  if (answer.kind === 'noAnswer') return false;
  const body = answer.kind === 'reply' ? (answer.body as { code?: unknown; data?: { extensions?: unknown } } | null) : null;
  const listed = answer.kind === 'reply' && answer.statusCode === 200 && body?.code === ResponseCode.success ? body.data?.extensions : undefined;
  writeStored(storage, 'offeredExtensions', isExtensionList(listed) ? listed.join(',') : '');
  return true;
}

/** Learns which extensions the back end offers, once a run: callers while the ask runs, or after it was answered, share it. */
export function learnExtensions(shell: Asker): Promise<void> {
  const known = asks.get(shell.storage);
  if (known) return known;
  const asked = ask(shell).then((answered) => {
    if (!answered) asks.delete(shell.storage);
  });
  asks.set(shell.storage, asked);
  return asked;
}

/** Whether the back end offers the extension: `undefined` while that is not known. */
export function offersExtension(storage: LocalStorage, name: Extension): boolean | undefined {
  const listed = readStored(storage, 'offeredExtensions');
  return listed === undefined ? undefined : listed.split(',').includes(name);
}

/** Whether the back end offers the extension, asking first when that is not known yet; not known stays "no". */
export async function offersExtensionNow(shell: Asker, name: Extension): Promise<boolean> {
  const known = offersExtension(shell.storage, name);
  if (known !== undefined) return known;
  await learnExtensions(shell);
  return offersExtension(shell.storage, name) ?? false;
}
