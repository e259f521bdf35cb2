import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { UploadedAttach } from '@contract/attach.ts';
import type { FastifyInstance } from 'fastify';
import type { Caller, SandboxContext, UploadedFile } from '../context.ts';
import { refusal, Refusal } from '../envelope.ts';

/** Uploaded pictures are served from here, read-only. */
export const FILES_PREFIX = '/files/';

interface ImageKind {
  mimetype: string;
  extension: string;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const MAX_FILENAME = 100;

/** What the content says the file is: JPEG, PNG or WebP by their signatures, else nothing. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mimetype: 'image/jpeg', extension: 'jpg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mimetype: 'image/png', extension: 'png' };
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { mimetype: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

/** The folder of uploaded files; none for an in-memory sandbox, which cannot keep files. */
export function uploadsDir({ config }: SandboxContext): string | undefined {
  return config.dataDir === ':memory:' ? undefined : path.join(config.dataDir, 'uploads');
}

/** Where uploaded files are written while they arrive: beside the uploads, so storing one is a link. */
export function incomingUploadsDir({ config }: SandboxContext): string | undefined {
  return config.dataDir === ':memory:' ? undefined : path.join(config.dataDir, 'incoming');
}

/** The name a file was sent with, without folders or control characters. */
function cleanFilename(filename: string, kind: ImageKind): string {
  // eslint-disable-next-line no-control-regex
  const base = (filename.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base ? base.slice(0, MAX_FILENAME) : `image.${kind.extension}`;
}

/** A picture to store: its name as sent, its first bytes (what it is), its size, and how it gets to its place. */
interface PictureSource {
  filename: string;
  head: Buffer;
  size: number;
  placeAt(target: string): void;
}

/** Enough of a file's start to tell what image it is. */
const HEAD_BYTES = 12;

function readHead(file: string): Buffer {
  const head = Buffer.alloc(HEAD_BYTES);
  const fd = fs.openSync(file, 'r');
  try {
    return head.subarray(0, fs.readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Checks every picture, then stores them all under random names, as pictures of the caller's
 * outlet: either every picture is kept, or none.
 */
function storePictureSources(context: SandboxContext, uploader: Pick<Caller, 'userId' | 'shopId'>, sources: PictureSource[]): UploadedAttach[] {
  const dir = uploadsDir(context);
  if (!dir) throw new Refusal('沙箱未配置文件存储目录，无法上传');
  const checked = sources.map((source) => {
    const kind = imageKind(source.head);
    if (!kind) throw new Refusal(`文件“${cleanFilename(source.filename, { mimetype: '', extension: 'jpg' })}”不是JPG、PNG或WebP图片`);
    return { source, kind, name: `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`, filename: cleanFilename(source.filename, kind) };
  });

  fs.mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  try {
    for (const { source, name } of checked) {
      const target = path.join(dir, name);
      source.placeAt(target);
      written.push(target);
    }
    const insert = context.db.prepare('INSERT INTO upload (name, user_id, shop_id, filename, mimetype, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    context.db.transaction(() => {
      for (const { source, kind, name, filename } of checked) {
        insert.run(name, uploader.userId, uploader.shopId, filename, kind.mimetype, source.size, context.now());
      }
    })();
  } catch (error) {
    for (const target of written) fs.rmSync(target, { force: true });
    throw error;
  }
  return checked.map(({ source, name, filename }) => ({ url: `${FILES_PREFIX}${name}`, filename, filesize: source.size }));
}

/** Stores a request's uploaded files, as they arrived on disk: linked into the uploads folder, read no further than their first bytes. */
export function storeUploads(context: SandboxContext, uploader: Pick<Caller, 'userId' | 'shopId'>, files: UploadedFile[]): UploadedAttach[] {
  return storePictureSources(
    context,
    uploader,
    files.map((file) => ({
      filename: file.filename,
      head: readHead(file.path),
      size: file.size,
      placeAt(target) {
        fs.linkSync(file.path, target);
        fs.chmodSync(target, 0o644);
      },
    })),
  );
}

/** Stores pictures held in memory (the demo data's). */
export function storePictures(context: SandboxContext, uploader: Pick<Caller, 'userId' | 'shopId'>, pictures: { filename: string; data: Buffer }[]): UploadedAttach[] {
  return storePictureSources(
    context,
    uploader,
    pictures.map(({ filename, data }) => ({
      filename,
      head: data.subarray(0, HEAD_BYTES),
      size: data.length,
      placeAt: (target) => fs.writeFileSync(target, data, { flag: 'wx', mode: 0o644 }),
    })),
  );
}

/**
 * Whether an address is that of a picture the outlet uploaded to this sandbox (as `attach/upload`
 * answered it); another outlet's picture is not, so no outlet can cite one it never took.
 */
export function isUploadedPicture(context: SandboxContext, shopId: number, url: string): boolean {
  return findUploadedPicture(context, shopId, url) !== undefined;
}

/** Serves the uploaded pictures read-only, with the type their content was checked to have. */
export function registerUploadedFiles(app: FastifyInstance, context: SandboxContext): void {
  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const dir = uploadsDir(context);
    const row = STORED_NAME.test(name)
      ? (context.db.prepare('SELECT mimetype FROM upload WHERE name = ?').get(name) as { mimetype: string } | undefined)
      : undefined;
    if (!dir || !row) return reply.code(404).send(refusal('文件不存在'));
    let data: Buffer;
    try {
      data = await fs.promises.readFile(path.join(dir, name));
    } catch {
      return reply.code(404).send(refusal('文件不存在'));
    }
    return reply
      .header('Content-Type', row.mimetype)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(data);
  });
}

/** The outlet's picture at an address uploaded to this sandbox, as `attach/upload` answered it; nothing for any other address. */
export function findUploadedPicture(context: SandboxContext, shopId: number, url: string): UploadedAttach | undefined {
  if (typeof url !== 'string' || !url.startsWith(FILES_PREFIX)) return undefined;
  const name = url.slice(FILES_PREFIX.length);
  if (!STORED_NAME.test(name)) return undefined;
  const row = context.db.prepare('SELECT filename, size FROM upload WHERE name = ? AND shop_id = ?').get(name, shopId) as { filename: string; size: number } | undefined;
  return row ? { url, filename: row.filename, filesize: row.size } : undefined;
}
