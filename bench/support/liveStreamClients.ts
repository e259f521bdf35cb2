// The clients of bench/live-streams.ts, in a process of their own so that the server's memory is
// measured alone: one raw HTTP connection per token, each reading its event stream. Tells the parent
// when every stream is open and when every stream has received the broadcast event.
import net from 'node:net';
import { Endpoints } from '@contract/endpoints.ts';

const [port, appifycode] = [Number(process.env.LIVE_PORT), process.env.LIVE_APPIFYCODE ?? ''];
const sockets: net.Socket[] = [];

function openStream(token: string, onText: (text: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const body = new URLSearchParams({ userToken: token, appifycode }).toString();
    let opened = false;
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      if (!opened && text.includes('event: ready')) {
        opened = true;
        resolve();
      }
      onText(text);
    });
    socket.on('error', reject);
    socket.write(
      `POST /battery/${Endpoints.liveStream}.json HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    sockets.push(socket);
  });
}

process.on('message', async (message: { tokens: string[] } | 'close') => {
  if (message === 'close') {
    for (const socket of sockets) socket.destroy();
    process.exit(0);
  }
  let received = 0;
  await Promise.all(
    message.tokens.map((token) =>
      openStream(token, (text) => {
        if (!text.includes('event: notice.published')) return;
        received += 1;
        if (received === message.tokens.length) process.send?.({ allReceivedAt: Date.now() });
      }),
    ),
  );
  process.send?.({ open: sockets.length });
});
