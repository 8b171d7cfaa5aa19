// The editor's preview and difference follow the fields as the maker types:
// the service draws both (with the app's own conversion), this only asks.
(function () {
  'use strict';
  let form = document.getElementById('editor');
  let preview = document.getElementById('preview');
  let diff = document.getElementById('diff');
  if (!form || !preview || !diff) return;
  let url = preview.getAttribute('data-preview-url');
  let timer = null;
  let asked = 0;

  function refresh() {
    let sent = ++asked;
    let body = new URLSearchParams(new FormData(form));
    fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    })
      .then(function (response) {
        if (!response.ok) throw new Error(String(response.status));
        return response.json();
      })
      .then(function (answer) {
        // A slower earlier answer must not overwrite a later one.
        if (sent !== asked) return;
        preview.innerHTML = answer.preview;
        diff.innerHTML = answer.diff;
        preview.removeAttribute('data-stale');
      })
      .catch(function () {
        if (sent === asked) preview.setAttribute('data-stale', 'true');
      });
  }

  form.addEventListener('input', function () {
    clearTimeout(timer);
    timer = setTimeout(refresh, 250);
  });
})();
