import { ATTACH_TYPES, type AttachRecord, type AttachType, type UploadedAttach } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref } from 'vue';
import { attachEvent } from '../../core/events.ts';
import type { PageCore } from '../../core/page.ts';
import type { AlbumOptions, CameraOptions, LocalPicture } from '../../shell/types.ts';

/** Rows the list shows at most: one more than the largest limit. */
export const LIST_CAP = 5;
export const CAMERA_FILENAME = '拍摄图片';

const ALBUM_OPTIONS: AlbumOptions = { type: 'picture', max: 10, columns: 4, groupByAlbum: true, sort: 'newestFirst' };
const CAMERA_OPTIONS: CameraOptions = {
  encoding: 'jpeg',
  allowEdit: true,
  quality: 100,
  targetWidth: 500,
  targetHeight: 500,
  saveToPhotoAlbum: true,
};

/** Bytes as megabytes with two decimals: 1048576 → "1.00". */
export function toMegabytes(bytes: unknown): string {
  const value = Number(bytes);
  return (Number.isFinite(value) ? value / 1024 / 1024 : 0).toFixed(2);
}

function isAttachType(type: unknown): type is AttachType {
  return (ATTACH_TYPES as readonly unknown[]).includes(type);
}

function passedList(params: PageCore['params']): AttachRecord[] | undefined {
  return Array.isArray(params.attachlist) ? (params.attachlist as AttachRecord[]) : undefined;
}

const middle = (message: string) => ({ message, location: 'middle' as const });

/** The attachment picker: pictures from the album or camera, uploaded together and reported as `<type>_attach`. */
export function useUpimgattachs({ shell, page, params, apps }: PageCore) {
  const attachlist = ref<AttachRecord[]>([]);
  const temp_attachlist = ref<AttachRecord[]>([]);
  const newaddattachlist = ref<LocalPicture[]>([]);
  const uploadstatus = ref<0 | 1>(1);
  const attach_length = ref(1);
  const attachTypesImgs = ref<'attach-1' | 'attach-4'>('attach-1');
  const attachTypes = params.attachTypes;

  /** The rows listed, with the index `delimg` takes. */
  const shownList = computed(() =>
    attachlist.value.slice(0, LIST_CAP).map((item, index) => ({ item, index, key: `${index}-${item.url}`, previewLabel: `预览${item.filename}` })),
  );
  const saveShown = computed(() => attachlist.value.length > 0);
  const uploading = computed(() => uploadstatus.value === 0);
  /** The limit in the hint line, set off by a space on each side. */
  const limitShown = computed(() => ` ${attachTypesImgs.value === 'attach-4' ? 4 : 1} `);

  const tooMany = () => shell.dialogs.toast(middle(`最多选择${attach_length.value}张`));
  const addPending = (records: AttachRecord[]) => {
    attachlist.value = [...attachlist.value, ...records];
    temp_attachlist.value = [...temp_attachlist.value, ...records];
  };

  /**
   * Starts from the page parameters. On a refresh the pending pictures stay pending and
   * stay listed after the passed-in records, so what is saved is what is shown.
   */
  function init(): void {
    const passed = passedList(params);
    if (passed) attachlist.value = [...passed, ...temp_attachlist.value];
    const many = attachTypes === 'img';
    attach_length.value = many ? 4 : 1;
    attachTypesImgs.value = many ? 'attach-4' : 'attach-1';
  }

  async function image_filter(): Promise<void> {
    let result;
    try {
      result = await shell.plugins.album.pick(ALBUM_OPTIONS);
    } catch {
      return;
    }
    if (result.eventType !== 'confirm') return;
    newaddattachlist.value = result.list;
    if (result.list.length + attachlist.value.length > attach_length.value) return tooMany();
    addPending(result.list.map((item) => ({ url: item.path, filename: item.name, filesize: toMegabytes(item.size) })));
  }

  async function photograph(): Promise<void> {
    let result;
    try {
      result = await shell.plugins.camera.take(CAMERA_OPTIONS);
    } catch {
      return;
    }
    if (result.status !== 'taken') return;
    if (attachlist.value.length >= attach_length.value) return tooMany();
    const { path, size } = result.picture;
    addPending([{ url: path, filename: CAMERA_FILENAME, filesize: toMegabytes(size) }]);
  }

  function delimg(index: number, item: AttachRecord): void {
    if (attachlist.value[index] !== item) return;
    attachlist.value = attachlist.value.filter((_entry, at) => at !== index);
    temp_attachlist.value = temp_attachlist.value.filter((entry) => entry !== item);
  }

  function looksimgBtn(imgurl: string): void {
    shell.plugins.preview.show(imgurl);
  }

  function uploaded(records: UploadedAttach[] | null): void {
    const pending = new Set(temp_attachlist.value);
    const returned = (Array.isArray(records) ? records : []).map((record) => ({ ...record, filesize: toMegabytes(record.filesize) }));
    attachlist.value = [...attachlist.value.filter((entry) => !pending.has(entry)), ...returned];
    temp_attachlist.value = [];
    if (isAttachType(attachTypes)) shell.events.send(attachEvent(attachTypes), { attachlist: attachlist.value });
    uploadstatus.value = 1;
    page.closeWin();
  }

  function saveattach(): Promise<void> | undefined {
    if (uploadstatus.value !== 1) return undefined;
    const file = temp_attachlist.value.map((entry) => entry.url).filter((url) => !!url);
    if (!file.length) {
      shell.dialogs.toast(middle('请选择附件后保存'));
      return undefined;
    }
    uploadstatus.value = 0;
    // An upload that ends without success (refused, no connection) leaves the pictures pending and
    // the save control ready again, so the user can retry; the request layer has shown why.
    return apps.axpostupload(Endpoints.attachUpload, { file }, uploaded).then(() => {
      uploadstatus.value = 1;
    });
  }

  function back(): void {
    page.closeWin();
  }

  function ready(): void {
    apps.pageDataF5(init);
    init();
  }

  return {
    attachlist,
    temp_attachlist,
    newaddattachlist,
    uploadstatus,
    attach_length,
    attachTypesImgs,
    shownList,
    saveShown,
    uploading,
    limitShown,
    init,
    image_filter,
    photograph,
    delimg,
    looksimgBtn,
    saveattach,
    back,
    ready,
  };
}
