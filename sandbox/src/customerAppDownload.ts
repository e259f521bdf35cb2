import type { FastifyInstance } from 'fastify';
import { SANDBOX_DEFAULTS } from '../defaults.ts';

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Dovrel客户端下载</title>
<style>body{margin:0;padding:48px 24px;font:15px/1.6 system-ui,sans-serif;color:#333;text-align:center;background:#f4f4f4}h1{font-size:20px}</style></head>
<body><h1>Dovrel客户端</h1><p>这是沙箱环境：正式版本在此下载客户端安装包。</p></body>
</html>
`;

/** The page the outlet app's "安装Dovrel客户端" loads: in the sandbox it only says where the package would come from. */
export function registerCustomerAppDownload(app: FastifyInstance): void {
  app.get(SANDBOX_DEFAULTS.customerAppUrl, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
}
