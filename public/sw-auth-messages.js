// Loaded into the service worker. Firebase Auth in the page tells a controlling service worker about every
// change of the stored user and waits for an acknowledgement (up to 50 ms) before it goes on. This worker
// keeps no auth state of its own, so it answers at once that it handled nothing; unanswered, every start
// with a restored user would stall for the whole wait.
self.addEventListener('message', (event) => {
  const message = event.data;
  const port = event.ports && event.ports[0];
  if (!port || !message || typeof message.eventId !== 'string') return;
  if (message.eventType !== 'ping' && message.eventType !== 'keyChanged') return;
  const reply = { eventId: message.eventId, eventType: message.eventType };
  port.postMessage({ ...reply, status: 'ack' });
  const handled = message.eventType === 'ping' ? [] : { keyProcessed: false };
  port.postMessage({ ...reply, status: 'done', response: [{ fulfilled: true, value: handled }] });
});
