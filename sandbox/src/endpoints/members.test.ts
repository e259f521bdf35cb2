/*
 * Tests the list of customers an outlet has referred and the promotion picture that brings them
 * in. Every test starts its own sandbox, because one of them needs a different sign-up base, and
 * the shared hook closes it afterwards. The picture tests first ask for the address and then fetch
 * it without a token, comparing the bytes with a QR code drawn in the test from the expected link.
 * Paging is checked through the counts as well as the rows.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { PagedReply } from '@contract/envelope.ts';
import { signupLink, type MemberRecord, type PromotionRecord } from '@contract/members.ts';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';

const ONLINE = '13800000001';
/**
 * These must equal the options the sandbox draws with: the pictures are compared byte for byte, so
 * another margin or scale would fail the test even with the right link inside.
 */
const QR_OPTIONS = { type: 'png', margin: 2, scale: 8, errorCorrectionLevel: 'M' } as const;

describe('members and promotion code', () => {
  let sandbox: TestSandbox;
  // The optional call covers a first start that failed, when sandbox was never assigned.
  afterEach(() => sandbox?.app.close());

  describe('integral/member', () => {
    it('pages the referred customers newest first with their points', async () => {
      sandbox = await startTestSandbox();
      const token = sandbox.tokenFor(ONLINE);
      const pages = [];
      // Asks for one page more than exist, to see what lies past the end.
      for (const pageNo of [1, 2, 3, 4]) pages.push((await sandbox.call<PagedReply<MemberRecord>>(Endpoints.members, { pageNo, pageSize: 5 }, { token })).data);
      // Twelve members at five a page make three pages of 5, 5 and 2; page 4 is empty but still
      // reports the true totals.
      expect(pages.map((page) => [page.datas.length, page.totalPage, page.totalCount])).toEqual([
        [5, 3, 12],
        [5, 3, 12],
        [2, 3, 12],
        [0, 3, 12],
      ]);
      const all = pages.flatMap((page) => page.datas) as MemberRecord[];
      // Points are text with a sign, so a member who brought none shows "+0" rather than 0.
      expect(all[0]).toEqual({ username: '13520000001', refereeinte: '+0', addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
      expect(all[1]?.refereeinte).toBe('+2000');
      // Dates of this fixed width sort as text in the same order as in time, so sorting and
      // reversing a copy must reproduce the list.
      expect([...all.map((member) => member.addtime)].sort().reverse()).toEqual(all.map((member) => member.addtime));
    });

    it('answers an outlet without members with an empty list', async () => {
      sandbox = await startTestSandbox();
      // With no members there are zero pages, not one empty page.
      const reply = await sandbox.call(Endpoints.members, { pageNo: 1, pageSize: 5 }, { token: sandbox.tokenFor('13800000003') });
      expect(reply).toMatchObject({ code: 1, data: { datas: [], totalPage: 0, totalCount: 0 } });
    });

    it.each([{ pageNo: 'x' }, { pageNo: 0 }, { pageSize: 1000 }])('answers bad paging %j with a 400 message', async (params) => {
      sandbox = await startTestSandbox();
      // Query values travel as text, hence the String conversion; appifycode and the token are
      // supplied by hand as the request doesn't go through sandbox.call.
      const response = await sandbox.app.inject({
        method: 'GET',
        url: `/battery/${Endpoints.members}.json`,
        query: { userToken: sandbox.tokenFor(ONLINE), appifycode: sandbox.context.config.appifycode, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json().code).toBe(0);
    });
  });

  describe('sysSet/selectShopUsername and the code picture', () => {
    async function promotion(token: string): Promise<PromotionRecord> {
      return (await sandbox.call<PromotionRecord>(Endpoints.shopUsername, {}, { token })).data;
    }

    it('answers the same picture address every time, and the picture is the sign-up link of the outlet phone', async () => {
      sandbox = await startTestSandbox();
      const token = sandbox.tokenFor(ONLINE);
      const record = await promotion(token);
      expect(record).toEqual({ qrcode: expect.stringMatching(/^\/promotion\/[0-9a-f]{32}\.png$/), username: ONLINE });
      // A repeated request must not make a new address, or a code already handed out would differ
      // from the one on screen.
      expect(await promotion(token)).toEqual(record);
      expect((await promotion(sandbox.tokenFor('13800000002'))).qrcode).not.toBe(record.qrcode);

      // No sign-up base is configured here, so the link starts with the host the picture was
      // requested from.
      const picture = await sandbox.app.inject({ method: 'GET', url: record.qrcode, headers: { host: 'sandbox.test:8080' } });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.rawPayload.equals(await QRCode.toBuffer(signupLink('http://sandbox.test:8080/', ONLINE), QR_OPTIONS))).toBe(true);
    });

    it('draws the link under the configured sign-up base, with the outlet phone after a phone change', async () => {
      sandbox = await startTestSandbox({ signupBase: 'https://signup.dovrel.example/' });
      const record = await promotion(sandbox.tokenFor(ONLINE));
      // The phone changes after the address was fetched. The old address must still work, and its
      // picture must carry 13712345678, so the address can't depend on the phone and the phone
      // must be read when the picture is drawn.
      sandbox.context.db.prepare('UPDATE shop_user SET username = ?, mobile = ? WHERE username = ?').run('13712345678', '13712345678', ONLINE);
      const picture = await sandbox.app.inject({ method: 'GET', url: record.qrcode });
      expect(picture.rawPayload.equals(await QRCode.toBuffer('https://signup.dovrel.example/users/userRegister?iPhone=13712345678', QR_OPTIONS))).toBe(true);
    });

    // A well-formed name that belongs to no outlet, an encoded step out of the directory, and a
    // name too short for the pattern all get the same answer.
    it.each(['/promotion/' + '0'.repeat(32) + '.png', '/promotion/..%2Fsandbox.db', '/promotion/abc.png'])('answers %s with 404', async (url) => {
      sandbox = await startTestSandbox();
      expect((await sandbox.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    });

    it.each([Endpoints.members, Endpoints.shopUsername])('%s needs a login', async (endpoint) => {
      sandbox = await startTestSandbox();
      expect((await sandbox.call(endpoint, {})).code).toBe(1007);
    });
  });
});
