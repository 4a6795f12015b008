// Added to the generated service worker. A tap on a notification brings the app forward,
// or opens it. A notification the platform showed for a message that came while the app
// was out of sight also hands that message to the app, once: to the open window, or to
// the window it opens, in the address (which the app takes out at once).
// The app's own notifications (tag 101) carry no message and only bring the app forward.

/** @param {Notification} notification */
async function openFromNotification(notification) {
  const message = notification.data && notification.data.push;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open =
    windows.find((client) => client.focused) ||
    windows.find((client) => client.visibilityState === 'visible') ||
    windows[0];
  if (!open) {
    const address = message ? '/?push=' + encodeURIComponent(JSON.stringify(message)) : '/';
    await self.clients.openWindow(address);
    return;
  }
  if (message) open.postMessage({ type: 'push-opened', message });
  try {
    await open.focus();
  } catch {
    // Only a real tap lets a worker focus a window; the message is handed over anyway.
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification));
});
