/*
 * Runs the album plugin from its options through the file chooser to the registered local files,
 * without a real chooser. The stub on the input's click answers at once with a change or cancel
 * event. It sits on the shared prototype, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localFileBlob } from '../localFiles.ts';
import { createAlbumPlugin } from './album.ts';

const OPTIONS = { type: 'picture', max: 2, columns: 4, groupByAlbum: true, sort: 'newestFirst' } as const;
const file = (name: string, bytes: number, type = 'image/png') => new File([new Uint8Array(bytes)], name, { type });

/** The person picks `files` in the browser's chooser, or cancels it when none are given. */
function chooserAnswers(files: File[] | 'cancel') {
  // Collects the inputs the plugin creates, which tests could not otherwise reach.
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An input's `files` does not accept a plain array, so an own property shadows it; it must be
    // in place before the change event is sent.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return seen;
}

describe('the browser album', () => {
  afterEach(() => vi.restoreAllMocks());

  it('returns the pictures in the chooser order under local paths, named after their files', async () => {
    const seen = chooserAnswers([file('b.png', 30), file('a.jpg', 20, 'image/jpeg')]);
    const result = await createAlbumPlugin().pick(OPTIONS);
    expect(seen[0]?.multiple).toBe(true);
    expect(seen[0]?.accept).toBe('image/jpeg,image/png,image/webp');
    expect(result.eventType).toBe('confirm');
    // Narrows the result type, as only a confirmed result is known to carry `list`.
    if (result.eventType !== 'confirm') return;
    expect(result.list.map(({ name, size }) => [name, size])).toEqual([
      ['b.png', 30],
      ['a.jpg', 20],
    ]);
    expect(localFileBlob(result.list[0]!.path)?.size).toBe(30);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('leaves out what is not a picture and what passes the most selectable', async () => {
    // The type filter runs before the limit of 2: the text file goes first, then 3.png. Limiting
    // first would leave only 1.png.
    chooserAnswers([file('notes.txt', 5, 'text/plain'), file('1.png', 1), file('2.png', 2), file('3.png', 3)]);
    const result = await createAlbumPlugin().pick(OPTIONS);
    expect(result.eventType === 'confirm' && result.list.map((picture) => picture.name)).toEqual(['1.png', '2.png']);
  });

  it('reports a closed chooser as a cancel', async () => {
    chooserAnswers('cancel');
    expect(await createAlbumPlugin().pick(OPTIONS)).toEqual({ eventType: 'cancel' });
  });
});
