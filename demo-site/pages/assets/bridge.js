// Loaded in <head> without defer: the app may dispatch its events before the page is parsed.
(function () {
  'use strict';

  const kEvents = ['tavrinapp:push', 'tavrinapp:sign-in'];
  const kMessages = {
    'btn-push-state': 'push:state',
    'btn-push-enable': 'push:enable',
    'btn-push-state-json': JSON.stringify({ type: 'push:state' }),
    // The app takes only a whole URL on the site's own host.
    'btn-sign-in': JSON.stringify({
      type: 'sign-in:open',
      url: location.origin + '/app/sign-in/browser/start',
    }),
  };
  const early = [];
  let log = null;

  function bridge() {
    const b = window.TavrinAppBridge;
    return b && typeof b.postMessage === 'function' ? b : null;
  }

  function describe(value) {
    try {
      return String(JSON.stringify(value));
    } catch {
      return String(value);
    }
  }

  function append(entry) {
    const item = document.createElement('li');
    item.dataset.event = entry.type;
    const name = document.createElement('strong');
    name.textContent = entry.type;
    const detail = document.createElement('code');
    detail.dir = 'ltr';
    detail.textContent = entry.detail;
    item.append(name, ' ', detail);
    log.append(item);
  }

  function refresh() {
    if (!log) return;
    const inApp = bridge() !== null;
    const status = document.getElementById('bridge-status');
    status.textContent = inApp ? 'داخل التطبيق' : 'خارج التطبيق';
    status.dataset.inApp = String(inApp);
    const app = window.TavrinApp;
    let shown = 'غير متوفر';
    if (app !== undefined) {
      try {
        shown = String(JSON.stringify(app, null, 2));
      } catch {
        shown = String(app);
      }
    }
    document.getElementById('tavrin-app').textContent = shown;
    for (const id of Object.keys(kMessages)) document.getElementById(id).disabled = !inApp;
    document.getElementById('bridge-note').hidden = inApp;
  }

  function onEvent(event) {
    const entry = { type: event.type, detail: describe(event.detail) };
    if (!log) {
      early.push(entry);
      return;
    }
    append(entry);
    refresh();
  }

  function send(id) {
    const b = bridge();
    if (!b) {
      refresh();
      return;
    }
    document.getElementById('last-sent').textContent = kMessages[id];
    // The sign-in goes through the app's client (docs/bridge.md), which takes a relative URL
    // and tells when a sign-in of this page is already running.
    if (id === 'btn-sign-in' && window.TavrinAppClient) {
      window.TavrinAppClient.signIn('/app/sign-in/browser/start').then((status) => {
        document.getElementById('last-sign-in').textContent = status;
      });
      return;
    }
    b.postMessage(kMessages[id]);
  }

  for (const name of kEvents) window.addEventListener(name, onEvent);

  document.addEventListener('DOMContentLoaded', () => {
    log = document.getElementById('event-log');
    early.splice(0).forEach(append);
    for (const id of Object.keys(kMessages)) {
      document.getElementById(id).addEventListener('click', () => send(id));
    }
    document.getElementById('btn-refresh').addEventListener('click', refresh);
    refresh();
  });
  // The app may add its objects after parsing; check again once everything has loaded.
  window.addEventListener('load', refresh);
})();
