/*
 * Shows the text messages stored in the sandbox, as a console page and as a JSON endpoint, without
 * changing anything. The page uses the shared list search with a filter by purpose, while the
 * endpoint takes an optional mobile number and asks the model directly.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { listSmsMessages, SMS_LIST, type SmsMessage } from '../model/sms.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { timeColumn } from './layout.ts';
import { consoleInput } from './input.ts';
import { SMS_PURPOSE_NAMES, smsPurposeName } from './labels.ts';
import { listView, searchList, type StateOption } from './listPage.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

const readInboxQuery = consoleInput(Type.Object({ mobile: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })) }));

/**
 * Built from the name table, so a purpose added there also appears in the filter.
 */
const KINDS: readonly StateOption[] = Object.entries(SMS_PURPOSE_NAMES).map(([value, label]) => ({ value, label }));

/** Every message the sandbox's SMS gateway "sent", newest first, as a page and as JSON. */
export function registerSmsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'sms',
    title: '短信收件箱',
    render(request) {
      const { list, rows } = searchList<SmsMessage>(context, request, KINDS, SMS_LIST);
      return listView({
        action: '/console/sms',
        list,
        placeholder: '手机号',
        states: KINDS,
        label: '短信',
        head: [timeColumn('时间'), '手机号', '类型', '内容'],
        rows,
        // The time is shown at the UTC offset set in the config.
        row: (message) => html`<tr><td>${formatLocalTime(message.createdAt, context.config.utcOffsetMinutes)}</td><td>${message.mobile}</td><td>${smsPurposeName(message.purpose)}</td><td class="wrap">${message.text}</td></tr>`,
        empty: '还没有发送过短信',
        emptyHint: '网点端和注册页发送的验证码短信会出现在这里',
      });
    },
  });

  addConsoleApi(app, context, {
    method: 'GET',
    path: 'sms',
    handle(request) {
      const { mobile } = readInboxQuery(request.query);
      // An empty mobile is treated like an absent one: both pass an empty filter instead of
      // searching for an empty number.
      return { messages: listSmsMessages(context, mobile ? { mobile } : {}) };
    },
  });
}
