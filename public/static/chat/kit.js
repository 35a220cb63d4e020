// The app's small interface kit inside a page it shows: lets the page's helpers talk to the app.
(function () {
  if (window.KelvoBridge) return;
  window.KelvoBridge = {
    post: function (message) {
      window.parent.postMessage(Object.assign({ source: 'kelvo-page' }, message), window.location.origin);
    },
  };
})();
