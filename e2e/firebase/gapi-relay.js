// Served by the Firebase browser tests in place of Google's script loader
// (https://apis.google.com/js/api.js), which both the Firebase SDK and the Authentication
// emulator's helper frame load from the internet to talk to each other. These tests run offline,
// so this file carries the few calls of its `gapi.iframes` module that the two sides make — open
// the helper frame, ping it, register a handler, send a message and get the handlers' answers —
// over plain postMessage. No build of the game ships it.
(function () {
  var MARK = 'pelorinGapiRelay';
  var FILTER = 'cross-origin-iframes';
  var script = document.currentScript;
  var onloadName = script ? new URL(script.src).searchParams.get('onload') : null;
  var channels = [];

  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.waiting = {};
    this.replies = {};
    this.nextId = 0;
    this.ready = false;
    this.onReady = [];
    channels.push(this);
  }
  Channel.prototype.post = function (message) {
    message[MARK] = true;
    this.target.postMessage(message, '*');
  };
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var queued = this.waiting[name] || [];
    delete this.waiting[name];
    for (var i = 0; i < queued.length; i++) this.answer(queued[i]);
  };
  Channel.prototype.answer = function (message) {
    var handler = this.handlers[message.name];
    if (!handler) {
      // The other side may speak before this one has registered (the helper frame sends its
      // stored event as soon as it is up): keep the message until the handler comes.
      (this.waiting[message.name] = this.waiting[message.name] || []).push(message);
      return;
    }
    this.post({ kind: 'reply', id: message.id, responses: [handler(message.payload)] });
  };
  Channel.prototype.send = function (name, payload, callback) {
    var id = ++this.nextId;
    if (callback) this.replies[id] = callback;
    this.post({ kind: 'send', id: id, name: name, payload: payload });
  };
  Channel.prototype.ping = function (callback) {
    return new Promise((resolve) => {
      var done = function () {
        if (callback) callback();
        resolve();
      };
      if (this.ready) done();
      else this.onReady.push(done);
    });
  };
  Channel.prototype.restyle = function () {
    return Promise.resolve();
  };

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || typeof message !== 'object' || message[MARK] !== true) return;
    var channel = null;
    for (var i = 0; i < channels.length; i++) if (channels[i].target === event.source) channel = channels[i];
    if (!channel) return;
    if (message.kind === 'ready') {
      channel.ready = true;
      var waiting = channel.onReady.splice(0);
      for (var j = 0; j < waiting.length; j++) waiting[j]();
    } else if (message.kind === 'send') {
      channel.answer(message);
    } else if (message.kind === 'reply') {
      var callback = channel.replies[message.id];
      delete channel.replies[message.id];
      if (!callback) return;
      // The SDK's answer to "webStorageSupport" fails on purpose after it has used the reply; a
      // relay's callback error stays inside the relay, as it does in Google's.
      try {
        callback(message.responses);
      } catch {
        // swallowed, see above
      }
    }
  });

  var parent = null;
  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (key) {
        if (key === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(key, attributes[key]);
      });
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      return Promise.resolve(onOpen(new Channel(frame.contentWindow)));
    },
    getParentIframe: function () {
      if (!parent) {
        parent = new Channel(window.parent);
        parent.post({ kind: 'ready' });
      }
      return parent;
    },
  };

  window.gapi = {
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: FILTER,
      getContext: function () {
        return context;
      },
    },
    load: function (name, options) {
      var callback = typeof options === 'function' ? options : options && options.callback;
      setTimeout(function () {
        if (callback) callback();
      }, 0);
    },
  };

  setTimeout(function () {
    if (onloadName && typeof window[onloadName] === 'function') window[onloadName]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
