import type { LoginReply } from '@contract/account.ts';
import type { UploadedAttach } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { Envelope } from '@contract/envelope.ts';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { testConfig, type SandboxConfig } from '../src/config.ts';
import { buildSandbox, type BuildOptions, type Sandbox } from '../src/server.ts';
import { findOutlet } from '../src/model/outlets.ts';
import { createSession } from '../src/model/sessions.ts';
import { shopIdOf } from '../src/seed/accounts.ts';
import { demoPicture } from '../src/seed/pictures.ts';

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** The login token; none sends the empty text. */
  token?: string;
  /** Leave out or replace the app identification code. */
  appifycode?: string | null;
  /** The client's address (default: loopback). */
  remoteAddress?: string;
}

export interface TestSandbox extends Sandbox {
  /** Calls an endpoint the way the app does (GET query or POST form) and returns the envelope. */
  call<T = unknown>(path: string, params?: Record<string, string | number>, options?: CallOptions): Promise<Envelope<T>>;
  /** Signs in through the login endpoint, the password encrypted as the app does. */
  login(username: string, password: string, remoteAddress?: string): Promise<Envelope<LoginReply | null>>;
  /** A login token for an outlet user, without going through the login endpoint. */
  tokenFor(username: string): string;
  shopId(username: string): number;
  /** Uploads `count` small PNG pictures as the picker does (needs a sandbox with a data dir). */
  uploadPictures(token: string, count: number): Promise<UploadedAttach[]>;
}

/** An in-memory sandbox with the demo data, for endpoint tests through Fastify's inject. */
export async function startTestSandbox(config: Partial<SandboxConfig> = {}, options: BuildOptions = {}): Promise<TestSandbox> {
  const [sandbox] = await Promise.all([buildSandbox(testConfig(config), options), prepareEncrypt()]);
  const { app, context } = sandbox;
  async function call<T>(path: string, params: Record<string, string | number> = {}, options: CallOptions = {}): Promise<Envelope<T>> {
    const fields: Record<string, string> = { userToken: options.token ?? '' };
    if (options.appifycode !== null) fields.appifycode = options.appifycode ?? context.config.appifycode;
    for (const [name, value] of Object.entries(params)) fields[name] = String(value);
    const method = options.method ?? 'GET';
    const url = `/battery/${path}.json`;
    const remoteAddress = options.remoteAddress ?? '127.0.0.1';
    const response =
      method === 'GET'
        ? await app.inject({ method, url, query: fields, remoteAddress })
        : await app.inject({
            method,
            url,
            remoteAddress,
            payload: new URLSearchParams(fields).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    return response.json() as Envelope<T>;
  }
  return {
    ...sandbox,
    call,
    login(username: string, password: string, remoteAddress?: string) {
      const encrypted = Encrypt(password, context.config.aesKey, context.config.aesIv);
      return call<LoginReply | null>(Endpoints.login, { username, password: encrypted }, { method: 'POST', ...(remoteAddress ? { remoteAddress } : {}) });
    },
    tokenFor(username: string) {
      const outlet = findOutlet(context, username);
      if (!outlet) throw new Error(`no outlet ${username}`);
      return createSession(context, outlet.userId);
    },
    shopId: (username: string) => shopIdOf(context, username),
    async uploadPictures(token: string, count: number) {
      const form = new FormData();
      form.append('userToken', token);
      form.append('appifycode', context.config.appifycode);
      for (let index = 0; index < count; index++) form.append('file', new Blob([new Uint8Array(demoPicture([40 * index, 120, 200], 8, 8))]), `picture${index}.png`);
      const response = await app.inject({ method: 'POST', url: `/battery/${Endpoints.attachUpload}.json`, payload: form });
      const envelope = response.json() as Envelope<UploadedAttach[]>;
      if (envelope.code !== 1) throw new Error(`upload refused: ${envelope.message}`);
      return envelope.data;
    },
  };
}

/** `startTestSandbox` with one of its outlets at hand: a login token for `mobile` and its shop. */
export async function startOutletSandbox(mobile: string, config: Partial<SandboxConfig> = {}, options: BuildOptions = {}): Promise<{ sb: TestSandbox; token: string; shopId: number }> {
  const sb = await startTestSandbox(config, options);
  return { sb, token: sb.tokenFor(mobile), shopId: sb.shopId(mobile) };
}
