import type { AlbumPicker, AlbumResult } from '../../types.ts';
import { registerLocalFile } from '../localFiles.ts';
import { chooseFiles } from './overlay.ts';

/** The picture types the app accepts. */
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/**
 * The album in a browser: the file chooser, several pictures at once, in the order the
 * browser lists them. A file's name stands in for the thumbnail path's last segment.
 * Columns, grouping and sorting are the chooser's own; beyond `max` pictures the rest are left out.
 */
export function createAlbumPlugin(): AlbumPicker {
  return {
    async pick(options): Promise<AlbumResult> {
      const files = await chooseFiles({ accept: PICTURE_TYPES, multiple: options.max > 1 });
      const pictures = files.filter((file) => file.type.startsWith('image/')).slice(0, options.max);
      if (!pictures.length) return { eventType: 'cancel' };
      return { eventType: 'confirm', list: pictures.map((file) => registerLocalFile(file, file.name)) };
    },
  };
}
