// The app's picture saver inside the customer-service page: a long press on a picture asks the app
// to save it. Needs the interface kit (kit.js), which the app adds first.
(function () {
  if (window.KelvoPictureSaver || !window.KelvoBridge) return;
  window.KelvoPictureSaver = true;
  var PRESS_MS = 600;
  var timer = null;
  // A long press may also bring the context menu: one question per press.
  var askedAt = 0;
  function cancel() {
    if (timer) clearTimeout(timer);
    timer = null;
  }
  function ask(img) {
    var src = img.currentSrc || img.src;
    if (!src || Date.now() - askedAt < 1000) return;
    askedAt = Date.now();
    window.KelvoBridge.post({ action: 'savePicture', src: src });
  }
  document.addEventListener(
    'touchstart',
    function (event) {
      var img = event.target && event.target.closest ? event.target.closest('img') : null;
      cancel();
      if (img)
        timer = setTimeout(function () {
          timer = null;
          ask(img);
        }, PRESS_MS);
    },
    { passive: true },
  );
  document.addEventListener('touchend', cancel, { passive: true });
  document.addEventListener('touchmove', cancel, { passive: true });
  document.addEventListener('contextmenu', function (event) {
    var img = event.target && event.target.closest ? event.target.closest('img') : null;
    if (!img) return;
    event.preventDefault();
    cancel();
    ask(img);
  });
})();
