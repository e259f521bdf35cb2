import { SIGNUP_PATH, SIGNUP_REFERRER_KEY, signupLink } from '@contract/members.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { SandboxContext } from './context.ts';
import { refusal } from './envelope.ts';
import { phoneOfPromotionKey, PROMOTION_PREFIX } from './model/members.ts';

const PICTURE_NAME = /^([0-9a-f]{32})\.png$/;

/** The sign-up base: the setting, else this sandbox's own address as the asking browser reached it. */
export function signupBase({ config }: SandboxContext, request: FastifyRequest): string {
  return config.signupBase ?? `${request.protocol}://${request.host}/`;
}

/** The folder of the customer sign-up pages; the form page takes the referrer under `refereeuser`. */
export const SIGN_UP_FORM = '/sharedovreluser/leasing/leasing.html';
/** A referrer as a link may carry it, percent-escapes included; anything else is left out. */
const REFERRER_TEXT = /^[0-9A-Za-z%._-]{1,60}$/;

/** The value of a query key as the address holds it, undecoded. */
function rawQueryValue(url: string, key: string): string | undefined {
  const query = url.split('?')[1] ?? '';
  let value: string | undefined;
  for (const piece of query.split('&')) {
    const [name, text] = piece.split('=');
    if (name === key) value = text;
  }
  return value;
}

/** Serves each outlet's promotion code: a PNG of the sign-up link naming the outlet's current login phone. */
export function registerPromotionCodes(app: FastifyInstance, context: SandboxContext): void {
  app.get<{ Params: { name: string } }>(`${PROMOTION_PREFIX}:name`, async (request, reply) => {
    const key = PICTURE_NAME.exec(request.params.name)?.[1];
    const phone = key ? phoneOfPromotionKey(context, key) : undefined;
    if (!phone) return reply.code(404).send(refusal('文件不存在'));
    const png = await QRCode.toBuffer(signupLink(signupBase(context, request), phone), { type: 'png', margin: 2, scale: 8, errorCorrectionLevel: 'M' });
    return reply.header('Content-Type', 'image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').send(png);
  });

  // The link a promotion code carries leads to the sign-up form with the referrer as it came.
  app.get(`/${SIGNUP_PATH}`, async (request, reply) => {
    const referrer = rawQueryValue(request.url, SIGNUP_REFERRER_KEY);
    return reply.redirect(referrer && REFERRER_TEXT.test(referrer) ? `${SIGN_UP_FORM}?refereeuser=${referrer}` : SIGN_UP_FORM, 302);
  });
}
