/* global window, document, setTimeout, URL -- runs in a browser page, not in Node */
// Served in place of https://apis.google.com/js/api.js (see google_iframes.ts). Runs in the app's
// page and in the Auth emulator's helper frame, each with its own handlers.
(function () {
  var handlers = new Map();
  var waiting = new Map();
  var replies = new Map();
  var counter = 0;

  function answer(type, data, reply) {
    if (type === 'kivo-ping') return reply([{}]);
    var handler = handlers.get(type);
    // As the real library does, a message waits for its handler to be registered.
    if (handler === undefined) {
      waiting.set(type, (waiting.get(type) || []).concat([{ data: data, reply: reply }]));
      return;
    }
    reply([handler(data)]);
  }

  function channel(target) {
    function send(type, data, callback) {
      counter += 1;
      var id = counter + '-' + Math.random();
      if (callback) replies.set(id, callback);
      var to = target();
      if (to) to.postMessage({ kivoGapi: 'send', id: id, type: type, data: data }, '*');
    }
    return {
      register: function (type, handler) {
        handlers.set(type, handler);
        (waiting.get(type) || []).forEach(function (held) {
          held.reply([handler(held.data)]);
        });
        waiting.delete(type);
      },
      unregister: function (type) {
        handlers.delete(type);
      },
      send: send,
      ping: function (callback) {
        return new Promise(function (resolve) {
          send('kivo-ping', null, function (result) {
            if (callback) callback();
            resolve(result);
          });
        });
      },
      restyle: function () {
        return Promise.resolve([]);
      },
    };
  }

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (typeof message !== 'object' || message === null || !('kivoGapi' in message)) return;
    if (message.kivoGapi === 'reply') {
      var callback = replies.get(message.id);
      replies.delete(message.id);
      // The real library keeps a callback's failure to itself (the SDK's own check throws).
      try {
        if (callback) callback(message.result || []);
      } catch (ignored) {
        void ignored;
      }
      return;
    }
    var source = event.source;
    answer(message.type, message.data, function (result) {
      if (source) source.postMessage({ kivoGapi: 'reply', id: message.id, result: result }, '*');
    });
  });

  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      frame.src = options.url;
      Object.assign(frame.style, (options.attributes && options.attributes.style) || {});
      frame.setAttribute('aria-hidden', 'true');
      var opened = channel(function () {
        return frame.contentWindow;
      });
      var loaded = new Promise(function (resolve) {
        frame.addEventListener(
          'load',
          function () {
            resolve(onOpen ? onOpen(opened) : opened);
          },
          { once: true },
        );
      });
      options.where.appendChild(frame);
      return loaded;
    },
    getParentIframe: function () {
      return channel(function () {
        return window.parent;
      });
    },
  };

  window.gapi = {
    load: function (_name, options) {
      setTimeout(options.callback, 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: 'cross-origin',
      getContext: function () {
        return context;
      },
    },
  };
  // The loader calls back through "?onload=" (the SDK) or `gapi_onload` (the helper frame).
  var script = document.currentScript;
  var onload = script ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
