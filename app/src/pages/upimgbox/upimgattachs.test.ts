/*
 * Drives useUpimgattachs through a FakeShell: pictures come from the album or the camera, wait in
 * the list, are uploaded on save and are handed on as an event named after the attachment type.
 * openPicker builds a new shell for each call and makes the page ready, while pick and shoot queue
 * one answer and then call the method that consumes it. A second group mounts the component and
 * works it by its button texts. The last one sends the upload to an in-process sandbox instead of
 * using a canned reply.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush, providePage } from '../../shell/testing/FakeShell.ts';
import { HttpError, type LocalPicture } from '../../shell/types.ts';
import { toMegabytes, useUpimgattachs } from './upimgattachs.ts';
import Upimgattachs from './upimgattachs.vue';

const MB = 1024 * 1024;
const picture = (name: string, size = MB): LocalPicture => ({ path: `blob:local/${name}`, name, size });
/**
 * Sizes are in bytes and grow by half a megabyte per record, so the first two read 0.50 and 1.00
 * once converted. The extra field checks that further server fields still reach the event.
 */
const uploadReply = (...names: string[]) => ({
  code: 1,
  message: '',
  data: names.map((name, index) => ({ url: `/files/${name}`, filename: name, filesize: (index + 1) * 524288, extra: index })),
});

/**
 * The shell is created here and the page is ready on return, so picks and replies are set
 * afterwards, on the shell this returns.
 */
function openPicker(params: Record<string, unknown>) {
  const fake = new FakeShell();
  fake.storage.set('gloabluserToken', 'token-1');
  fake.windows.open({ name: 'upimgattach', url: 'app://pages/upimgbox/upimgattachs.vue', pageParam: params });
  const { context, page } = fake.openPage('upimgattach', { params });
  const vm = useUpimgattachs(loadCore(context));
  vm.ready();
  return { fake, page, vm };
}

/**
 * Pictures passed in one call form a single album pick, which is accepted or refused as a whole.
 * To test a limit across picks, call this more than once.
 */
async function pick(fake: FakeShell, vm: ReturnType<typeof useUpimgattachs>, ...pictures: LocalPicture[]) {
  fake.albumPicks.push({ eventType: 'confirm', list: pictures });
  await vm.image_filter();
}

async function shoot(fake: FakeShell, vm: ReturnType<typeof useUpimgattachs>, size = 262144) {
  fake.cameraShots.push({ status: 'taken', picture: { path: 'blob:local/shot', name: 'shot.jpg', size } });
  await vm.photograph();
}

describe('attachment picker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One M is 1048576 bytes, so 524288 gives 0.50. The last row covers a size that arrives as text
  // and still has to be divided as a number.
  it.each([
    [1048576, '1.00'],
    [524288, '0.50'],
    [0, '0.00'],
    ['2097152', '2.00'],
  ])('shows %s bytes as %s M', (bytes, shown) => {
    expect(toMegabytes(bytes)).toBe(shown);
  });

  // An unknown or missing type falls back to one picture, not to none and not to an unlimited
  // number.
  it.each([
    ['img', 4, 'attach-4'],
    ['contactID', 1, 'attach-1'],
    ['whatever', 1, 'attach-1'],
    [undefined, 1, 'attach-1'],
  ])('type %s allows %i pictures', (attachTypes, limit, hint) => {
    const { vm } = openPicker({ attachlist: [], attachTypes });
    expect(vm.attach_length.value).toBe(limit);
    expect(vm.attachTypesImgs.value).toBe(hint);
  });

  it('asks the album and the camera with the fixed options', async () => {
    const { fake, vm } = openPicker({ attachTypes: 'img' });
    await pick(fake, vm, picture('a.png'));
    await shoot(fake, vm);
    // The album is asked for up to 10 pictures whatever the type allows. A pick can therefore
    // exceed the limit of 4, and the picker has to check it when it comes back.
    expect(fake.albumPicks.asked).toEqual([{ type: 'picture', max: 10, columns: 4, groupByAlbum: true, sort: 'newestFirst' }]);
    expect(fake.cameraShots.asked).toEqual([{ encoding: 'jpeg', allowEdit: true, quality: 100, targetWidth: 500, targetHeight: 500, saveToPhotoAlbum: true }]);
    // The album entry keeps its file name, while the shot gets a fixed label instead of shot.jpg.
    // Sizes are already text in M here: 262144 / 1048576 gives 0.25.
    expect(vm.attachlist.value).toEqual([
      { url: 'blob:local/a.png', filename: 'a.png', filesize: '1.00' },
      { url: 'blob:local/shot', filename: '拍摄图片', filesize: '0.25' },
    ]);
  });

  describe('limits', () => {
    // Three listed and two picked make five, one over the limit. There is room for one more, but
    // the pick is not cut to fit, so neither is added.
    it('refuses an album pick that would pass four for img, keeping the three listed', async () => {
      const { fake, vm } = openPicker({ attachTypes: 'img' });
      await pick(fake, vm, picture('1'), picture('2'), picture('3'));
      await pick(fake, vm, picture('4'), picture('5'));
      expect(fake.lastToast).toBe('最多选择4张');
      expect(fake.toasts.at(-1)?.location).toBe('middle');
      expect(vm.attachlist.value.map((entry) => entry.filename)).toEqual(['1', '2', '3']);
    });

    it('refuses a pick of five on an empty img list as a whole', async () => {
      const { fake, vm } = openPicker({ attachTypes: 'img' });
      await pick(fake, vm, ...['1', '2', '3', '4', '5'].map((name) => picture(name)));
      expect(fake.lastToast).toBe('最多选择4张');
      expect(vm.attachlist.value).toEqual([]);
      // The pending list has to stay empty along with the visible one; a refused picture left in
      // it would await upload without a row to remove it by.
      expect(vm.temp_attachlist.value).toEqual([]);
    });

    // Both sources share one limit. The first shot takes the only place, so the second shot and
    // the album pick are each refused with a toast of their own.
    it('drops a camera shot and refuses an album pick once contactID holds one picture', async () => {
      const { fake, vm } = openPicker({ attachTypes: 'contactID' });
      await shoot(fake, vm);
      await shoot(fake, vm);
      expect(fake.lastToast).toBe('最多选择1张');
      await pick(fake, vm, picture('b.png'));
      expect(fake.toasts.map((toast) => toast.message)).toEqual(['最多选择1张', '最多选择1张']);
      expect(vm.attachlist.value).toHaveLength(1);
    });

    // The const assertion keeps the method names as literals, which lets vm[method] be called with
    // its type known. A camera error is as silent as a cancel: no toast is expected.
    it.each([
      ['a cancelled album pick', (fake: FakeShell) => fake.albumPicks.push({ eventType: 'cancel' }), 'image_filter'],
      ['a cancelled shot', (fake: FakeShell) => fake.cameraShots.push({ status: 'cancel' }), 'photograph'],
      ['a camera error', (fake: FakeShell) => fake.cameraShots.push({ status: 'error', message: 'no camera' }), 'photograph'],
    ] as const)('%s changes nothing', async (_case, queue, method) => {
      const { fake, vm } = openPicker({ attachTypes: 'img' });
      queue(fake);
      await vm[method]();
      expect(vm.attachlist.value).toEqual([]);
      expect(fake.toasts).toEqual([]);
    });
  });

  // The removal has to reach the pending pictures as well as the rows shown, or blob:local/1 would
  // still be uploaded. The remaining two travel in one request, under the same field.
  it('removing the first of three keeps the other two in order and uploads only them', async () => {
    const { fake, vm } = openPicker({ attachlist: [], attachTypes: 'img' });
    await pick(fake, vm, picture('1'), picture('2'), picture('3'));
    vm.delimg(0, vm.attachlist.value[0]!);
    expect(vm.attachlist.value.map((entry) => entry.filename)).toEqual(['2', '3']);
    fake.reply('attach/upload', uploadReply('x.png', 'y.png'));
    await vm.saveattach();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      url: '/battery/attach/upload.json',
      form: { userToken: 'token-1' },
      files: { file: ['blob:local/2', 'blob:local/3'] },
    });
  });

  it('sends the server records, sizes in M, in reply order, then closes', async () => {
    const { fake, vm } = openPicker({ attachlist: [], attachTypes: 'img' });
    await pick(fake, vm, picture('1'), picture('2'));
    fake.reply('attach/upload', uploadReply('x.png', 'y.png'));
    // Left unawaited so that the status can be read in mid-upload: 0 while it runs, 1 once it has
    // finished.
    const upload = vm.saveattach();
    expect(vm.uploadstatus.value).toBe(0);
    await upload;
    // The event carries the server's addresses and names, not the local blob paths, and the byte
    // counts of the reply as text in M: 1048576 becomes 1.00.
    expect(fake.sentEvents).toEqual([
      {
        name: 'img_attach',
        payload: {
          attachlist: [
            { url: '/files/x.png', filename: 'x.png', filesize: '0.50', extra: 0 },
            { url: '/files/y.png', filename: 'y.png', filesize: '1.00', extra: 1 },
          ],
        },
      },
    ]);
    expect(vm.uploadstatus.value).toBe(1);
    expect(fake.windowNames).toEqual(['root']);
  });

  // A record passed in already has a server address, so only blob:local/1 goes up. The event still
  // lists both, which gives the receiver the complete list rather than just the additions.
  it('keeps passed-in records before the uploaded ones and uploads only what was added', async () => {
    const passed = [{ url: '/files/old.png', filename: 'old.png', filesize: '0.10' }];
    const { fake, vm } = openPicker({ attachlist: passed, attachTypes: 'img' });
    await pick(fake, vm, picture('1'));
    fake.reply('attach/upload', uploadReply('new.png'));
    await vm.saveattach();
    expect(fake.requests[0]?.files).toEqual({ file: ['blob:local/1'] });
    expect((fake.sentEvents[0]?.payload.attachlist as { url: string }[]).map((entry) => entry.url)).toEqual(['/files/old.png', '/files/new.png']);
  });

  // What counts for a save is the pictures waiting for upload, not the rows shown: one row is
  // listed here, yet there is nothing to send.
  it('with only passed-in pictures asks for a picture and sends nothing', async () => {
    const { fake, vm } = openPicker({ attachlist: [{ url: '/files/old.png', filename: 'old.png', filesize: '0.10' }], attachTypes: 'img' });
    await vm.saveattach();
    expect(fake.lastToast).toBe('请选择附件后保存');
    expect(fake.requests).toEqual([]);
  });

  // Such a type has no event to announce the records with, but the upload and the close go ahead
  // as usual.
  it('a type outside the table uploads and closes without an event', async () => {
    const { fake, vm } = openPicker({ attachTypes: 'somethingElse' });
    await shoot(fake, vm);
    fake.reply('attach/upload', uploadReply('z.jpg'));
    await vm.saveattach();
    expect(fake.requests).toHaveLength(1);
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root']);
  });

  it.each([
    ['a refusal', { code: 0, message: '文件不是支持的图片格式', data: null }],
    ['a transport failure', new HttpError(0, 'down')],
  ])('%s keeps the window and the pictures, and the save can be tried again', async (_case, reply) => {
    const { fake, vm } = openPicker({ attachTypes: 'photo' });
    await shoot(fake, vm);
    fake.reply('attach/upload', reply);
    await vm.saveattach();
    expect(vm.uploading.value).toBe(false);
    // The shot has to remain pending after the failure, because the second save has nothing else
    // to upload.
    expect(vm.temp_attachlist.value).toHaveLength(1);
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'upimgattach']);
    fake.reply('attach/upload', uploadReply('z.jpg'));
    await vm.saveattach();
    // Two requests but a single event: the failed attempt must not have announced anything.
    expect(fake.requests).toHaveLength(2);
    expect(fake.sentEvents.map((event) => event.name)).toEqual(['photo_attach']);
    expect(fake.windowNames).toEqual(['root']);
  });

  it('"返回" while the upload runs sends nothing when the reply comes in', async () => {
    const { fake, vm } = openPicker({ attachTypes: 'batterishdamage' });
    await shoot(fake, vm);
    // A placeholder until the request is made. The flush after saveattach lets it get that far, so
    // that answer is the real resolver when it is called.
    let answer: (reply: unknown) => void = () => undefined;
    fake.reply('attach/upload', () => new Promise((resolve) => (answer = resolve)));
    void vm.saveattach();
    await flush();
    // The window closes first and the reply arrives afterwards. Pictures the user walked away from
    // must not be announced, and the late reply must not close a further window: root is still
    // there.
    vm.back();
    answer(uploadReply('late.jpg'));
    await flush();
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root']);
  });

  it('a refresh goes back to the passed-in list and keeps the pending pictures listed', async () => {
    const { fake, page, vm } = openPicker({ attachlist: [], attachTypes: 'img' });
    await pick(fake, vm, picture('1'));
    // The passed-in list is empty, so going back to it alone would lose picture 1. The upload
    // below carries each picture once, which shows that the refresh neither dropped nor doubled
    // the pending one.
    page.pull();
    expect(vm.attachlist.value.map((entry) => entry.filename)).toEqual(['1']);
    await pick(fake, vm, picture('2'));
    fake.reply('attach/upload', uploadReply('a.png', 'b.png'));
    await vm.saveattach();
    expect(fake.requests[0]?.files).toEqual({ file: ['blob:local/1', 'blob:local/2'] });
  });

  it('previews a picture through the shell', () => {
    const { fake, vm } = openPicker({ attachTypes: 'img' });
    vm.looksimgBtn('blob:local/1');
    expect(fake.previews).toEqual(['blob:local/1']);
  });
});

describe('attachment picker screen', () => {
  // Unlike openPicker, this does not call ready or return the view model, so the tests judge the
  // page only by what it renders and what reaches the shell.
  function mountPicker(params: Record<string, unknown>) {
    const fake = new FakeShell();
    fake.windows.open({ name: 'upimgattach', url: 'app://pages/upimgbox/upimgattachs.vue', pageParam: params });
    const { context } = fake.openPage('upimgattach', { params });
    const Host = defineComponent({ setup: () => () => h(Upimgattachs) });
    const wrapper = mount(Host, providePage(context));
    return { fake, wrapper };
  }

  // The label has to match in full, and the first button that bears it is clicked. Clicking the
  // same delete label twice therefore removes two rows, as the next row has become the first by
  // then.
  const clickText = async (wrapper: ReturnType<typeof mount>, text: string) => {
    const button = wrapper.findAll('button').find((entry) => entry.text() === text);
    if (!button) throw new Error(`no button ${text}`);
    await button.trigger('click');
    await flush();
  };

  it('shows the hint, the rows, the save control and its uploading state', async () => {
    const { fake, wrapper } = mountPicker({ attachlist: [], attachTypes: 'img' });
    await flush();
    expect(wrapper.find('h1').text()).toBe('上传图片附件');
    expect(wrapper.find('.upimg-hint').text()).toBe('支持JPG、PNG等格式文件；您最多添加 4 张图片。');
    expect(wrapper.text()).not.toContain('保存上传');

    fake.albumPicks.push({ eventType: 'confirm', list: [picture('a.png', 524288), picture('b.png')] });
    await clickText(wrapper, '从图片选择');
    expect(wrapper.findAll('.upimg-name').map((row) => row.text())).toEqual(['a.png（0.50 M）', 'b.png（1.00 M）']);

    // This reply never resolves, so the page stays in its uploading state for the rest of the
    // test.
    fake.reply('attach/upload', () => new Promise(() => undefined));
    await clickText(wrapper, '保存上传');
    expect(wrapper.text()).toContain('上传中...');

    // Rows can be removed even while the upload is unanswered, and the save control goes away with
    // the last of them.
    await clickText(wrapper, '删除');
    await clickText(wrapper, '删除');
    expect(wrapper.find('.upimg-save').exists()).toBe(false);
  });

  // Six records are above the limit of 4 for img, yet five rows show: a passed-in list is not
  // trimmed to the limit, only its display is capped.
  it('lists five rows at most', async () => {
    const passed = [1, 2, 3, 4, 5, 6].map((n) => ({ url: `/files/${n}.png`, filename: `${n}.png`, filesize: '0.10' }));
    const { wrapper } = mountPicker({ attachlist: passed, attachTypes: 'img' });
    await flush();
    expect(wrapper.findAll('.upimg-row')).toHaveLength(5);
  });

  it('the back control closes the window and sends nothing', async () => {
    const { fake, wrapper } = mountPicker({ attachTypes: 'img' });
    await clickText(wrapper, '返回');
    expect(fake.windowNames).toEqual(['root']);
    expect(fake.sentEvents).toEqual([]);
  });
});

// Importing the in-process sandbox takes about a second, several on a loaded machine.
describe('attachment picker against the sandbox', { timeout: 20_000 }, () => {
  it('uploads the pending pictures and reports the stored ones', async () => {
    // The sandbox may wait on real timeouts, which fake timers would hold still.
    vi.useRealTimers();
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    // Imported inside the test so that running only the other groups does not load the sandbox.
    const { startTestSandbox } = await import('../../../../sandbox/testing/harness.ts');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-picker-'));
    const sandbox = await startTestSandbox({ dataDir });
    // 8 + 1016 bytes make 1024, and 1024 / 1048576 is about 0.001, which is why the size expected
    // below is 0.00.
    const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(1016).fill(7)]);
    const localFiles = new Map([['blob:local/a.png', pngBytes]]);
    try {
      const { fake, vm } = openPicker({ attachlist: [], attachTypes: 'photo' });
      // Replaces the token stored by openPicker with one the sandbox issued. The page is ready by
      // now, so this relies on the token being read when the upload is sent.
      fake.storage.set('gloabluserToken', sandbox.tokenFor('13800000001'));
      fake.answerWith(async (request) => {
        // The multipart body as the browser would send it.
        const boundary = 'picker-test-boundary';
        // Collected as bytes rather than as one string: a picture byte such as 0x89 would turn
        // into two when encoded as UTF-8 text.
        const parts: Uint8Array[] = [];
        const text = (value: string) => parts.push(new TextEncoder().encode(value));
        // The form fields, the token among them, come before the files, so a reader that takes the
        // parts in order knows the token when the first picture arrives.
        for (const [name, value] of Object.entries(request.form ?? {})) text(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
        for (const [field, paths] of Object.entries(request.files ?? {})) {
          for (const local of paths) {
            text(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${local.split('/').pop()}"\r\nContent-Type: image/png\r\n\r\n`);
            parts.push(localFiles.get(local)!);
            // This line break belongs to the delimiter that follows, not to the picture; without
            // it the next boundary would not be recognised.
            text('\r\n');
          }
        }
        // The two dashes after the boundary end the body; without them a parser would take it as
        // cut off.
        text(`--${boundary}--\r\n`);
        // The request is handed to the app directly, without a network port. Its address may be a
        // bare path, so a base is supplied to parse it, and only the path is used.
        const response = await sandbox.app.inject({
          method: 'POST',
          url: new URL(request.url, 'http://sandbox.test').pathname,
          payload: Buffer.concat(parts),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
        return { statusCode: response.statusCode, headers: {}, body: response.json() };
      });
      await pick(fake, vm, picture('a.png', pngBytes.length));
      await vm.saveattach();
      const [record] = fake.sentEvents[0]?.payload.attachlist as { url: string; filename: string; filesize: string }[];
      expect(record).toMatchObject({ filename: 'a.png', filesize: '0.00' });
      // The stored name is 32 hex digits, so only its shape can be checked; the name the picture
      // was picked under survives in filename.
      expect(record?.url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    } finally {
      // Closed before the folder is deleted, so the sandbox is no longer using it. The finally
      // block does this after a failed expectation too, so no temporary folder is left behind.
      await sandbox.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
