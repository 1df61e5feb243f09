// The sign-in popup lands here: hand the provider's answer to the app window that opened it, then close.
(function () {
  'use strict';
  var KEYS = ['code', 'state', 'access_token', 'token_type', 'expires_in', 'error', 'error_description'];
  var query = new URLSearchParams(window.location.search);
  var fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  var params = {};
  KEYS.forEach(function (key) {
    var value = fragment.get(key);
    if (value === null) value = query.get(key);
    if (value !== null) params[key] = value;
  });
  // Codes and tokens must not linger in the address bar or the history.
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch {
    // Nothing to tidy.
  }
  var opener = window.opener;
  if (opener && !opener.closed) {
    // Only a window of our own origin may receive it.
    opener.postMessage({ type: 'tov-oauth-callback', params: params }, window.location.origin);
    window.close();
  }
  var message = document.getElementById('message');
  if (message) message.textContent = '로그인 창을 닫고 앱으로 돌아가 주세요.';
})();
