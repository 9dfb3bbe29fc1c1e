// The page side of the web view's bridge: a script that the in-app browser
// injects, and that a page shown in the browser's frame includes itself. It
// lets the page call the app's named handlers through
// window.brivoBridge.callHandler(name, ...args), calls the page's own
// functions the app names, and runs the bridge's location request. Plain
// JavaScript, so the fixture site serves the same text the app injects.

export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.brivoBridge) return;
  var nativeApp = window.mobileApp && typeof window.mobileApp.postMessage === 'function';
  var parentOrigin = null;
  var queue = [];
  function send(message) {
    if (nativeApp) { window.mobileApp.postMessage({ detail: message }); return; }
    if (window.parent === window) return;
    // Messages go only to the app that said hello, never to whoever frames the page.
    if (parentOrigin === null) { queue.push(message); return; }
    window.parent.postMessage(message, parentOrigin);
  }
  function callHandler(name) {
    send({ brivo: 'call', handler: String(name), args: Array.prototype.slice.call(arguments, 1) });
  }
  function geolocate() {
    if (!navigator.geolocation) {
      console.error('浏览器不支持地理位置');
      callHandler('locationError', { code: 0, message: '浏览器不支持地理位置' });
      return;
    }
    navigator.geolocation.getCurrentPosition(function (position) {
      console.log('获取到位置:', position.coords.latitude, position.coords.longitude);
      callHandler('locationSuccess', { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy });
    }, function (error) {
      console.error('位置获取失败:', error.message);
      callHandler('locationError', { code: error.code, message: error.message });
    }, { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 });
  }
  function receive(message) {
    if (!message || typeof message !== 'object') return;
    if (message.brivo === 'callPage' && typeof message.fn === 'string') {
      var fn = window[message.fn];
      if (typeof fn === 'function') fn.apply(window, Array.isArray(message.args) ? message.args : []);
    } else if (message.brivo === 'geolocate') {
      geolocate();
    }
  }
  window.brivoBridge = { callHandler: callHandler };
  // A link to another site is the app's to decide: the frame cannot stop it itself.
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || nativeApp) return;
    var target = new URL(link.getAttribute('href'), location.href);
    if (target.origin === location.origin) return;
    event.preventDefault();
    send({ brivo: 'open', href: target.href });
  }, true);
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || typeof event.data !== 'object') return;
    if (event.data.brivo === 'hello') {
      parentOrigin = event.origin;
      var waiting = queue; queue = [];
      send({ brivo: 'page', href: location.href, generation: event.data.generation });
      for (var i = 0; i < waiting.length; i++) send(waiting[i]);
      return;
    }
    if (event.origin === parentOrigin) receive(event.data);
  });
  window.addEventListener('messageFromNative', function (event) { receive(event.detail || event); });
  if (nativeApp) send({ brivo: 'page', href: location.href });
})();`;
