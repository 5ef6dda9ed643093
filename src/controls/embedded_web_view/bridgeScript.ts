import { bridgeChannel } from './bridgeProtocol';

export type BridgeHost = 'native' | 'frame';

// Each sender is taken when the bridge starts, before any script of the page
// could replace it and read the secret from what the bridge sends.
const senders: Record<BridgeHost, string> = {
  // Should the platform define its messenger only after the bridge starts,
  // it is looked up at the first message instead.
  native:
    'function messenger() { var target = window.ReactNativeWebView; return target && target.postMessage ? target.postMessage.bind(target) : null; } var early = messenger(); var send = function (text) { var to = early || messenger(); if (to) to(text); };',
  // The frame's origin is opaque, so no narrower target origin would match;
  // the app checks the sending window instead.
  frame:
    "var parentWindow = window.parent; var postTo = parentWindow.postMessage.bind(parentWindow); var send = function (text) { postTo(text, '*'); };",
};

/**
 * The script that runs inside every page the view shows, before the page's
 * own scripts: it reports the content height, console output, uncaught
 * errors and the links the user taps (which the page may not follow itself),
 * each message signed with the view's `secret`. Plain ES5, because it runs in
 * whatever engine the page has.
 */
export function bridgeScript(host: BridgeHost, secret: string): string {
  return `(function () {
  if (window.__ombrelBridge) return;
  var channel = ${JSON.stringify(bridgeChannel)};
  var secret = ${JSON.stringify(secret)};
  var stringify = JSON.stringify;
  ${senders[host]}
  function post(message) {
    message.channel = channel;
    message.secret = secret;
    var text;
    try { text = stringify(message); } catch (e) { return; }
    try { if (send) send(text); } catch (e) {}
  }
  var lastHeight = -1;
  function measure(always) {
    var root = document.documentElement;
    if (!root) return;
    var height = Math.ceil(Math.max(root.scrollHeight, document.body ? document.body.scrollHeight : 0));
    if (always || height !== lastHeight) {
      lastHeight = height;
      post({ type: 'height', height: height });
    }
  }
  function describe(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try { var json = JSON.stringify(value); return json === undefined ? String(value) : json; } catch (e) { return String(value); }
  }
  ['log', 'debug', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(describe(arguments[i]));
      post({ type: 'console', level: level, message: parts.join(' ') });
      if (typeof original === 'function') original.apply(console, arguments);
    };
  });
  function uncaught(text) {
    return text.indexOf('Uncaught') === 0 ? text : 'Uncaught ' + text;
  }
  window.addEventListener('error', function (event) {
    var text = event.error !== undefined && event.error !== null ? describe(event.error) : String(event.message);
    post({ type: 'console', level: 'error', message: uncaught(text) });
  });
  window.addEventListener('unhandledrejection', function (event) {
    post({ type: 'console', level: 'error', message: 'Uncaught (in promise) ' + describe(event.reason) });
  });
  function linkOf(node) {
    while (node && node.nodeType === 1) {
      if (String(node.nodeName).toLowerCase() === 'a' && node.hasAttribute('href')) return node;
      node = node.parentNode;
    }
    return null;
  }
  window.addEventListener('click', function (event) {
    if (!event.isTrusted) return;
    var link = linkOf(event.target);
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (href.charAt(0) === '#' || /^\\s*javascript:/i.test(href)) return;
    var url;
    try { url = new URL(href, document.baseURI).href; } catch (e) { return; }
    event.preventDefault();
    post({ type: 'navigate', url: url });
  }, true);
  if (${host === 'frame'}) {
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent) return;
      var command;
      try { command = JSON.parse(event.data); } catch (e) { return; }
      if (!command || command.channel !== channel) return;
      if (command.type === 'measure') measure(true);
      if (command.type === 'navigate' && typeof command.url === 'string') window.location.href = command.url;
    });
  }
  function watch() {
    measure(false);
    if (typeof ResizeObserver === 'function' && document.documentElement) {
      new ResizeObserver(function () { measure(false); }).observe(document.documentElement);
    }
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
  window.addEventListener('load', function () {
    measure(true);
    post({ type: 'load', url: String(window.location.href) });
  });
  window.__ombrelBridge = { measure: function () { measure(true); } };
})();
true;`;
}
