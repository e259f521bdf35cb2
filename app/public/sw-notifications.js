// The service worker's part in the app's reminders (imported by the generated sw.js): a tap on
// one of the app's notifications focuses the open app and hands it the notification's push
// content, or opens the app with it in the address (`?push=`), as a push notification would.
const NOTIFICATION_TAPPED = 'dovrel-notification-tapped';

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const push = (event.notification.data && event.notification.data.push) || {};
  const appPath = new URL(self.registration.scope).pathname;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((client) => {
        const path = new URL(client.url).pathname;
        return path === appPath || path === `${appPath}index.html`;
      });
      if (app) {
        await app.focus();
        app.postMessage({ type: NOTIFICATION_TAPPED, push });
        return;
      }
      await self.clients.openWindow(`${self.registration.scope}?push=${encodeURIComponent(JSON.stringify(push))}`);
    })(),
  );
});
