// The editor's preview and difference follow the fields as the maker types:
// the service draws both (with the app's own conversion), this only asks.
(function () {
  'use strict';
  let form = document.getElementById('editor');
  let preview = document.getElementById('preview');
  let diff = document.getElementById('diff');
  let status = document.getElementById('preview-status');
  if (!form || !preview || !diff || !status) return;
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
        if (!response.ok) throw new Error(response.status === 401 ? 'signed-out' : 'failed');
        return response.json();
      })
      .then(function (answer) {
        // A slower earlier answer must not overwrite a later one.
        if (sent !== asked) return;
        preview.innerHTML = answer.preview;
        diff.innerHTML = answer.diff;
        preview.removeAttribute('data-stale');
        status.hidden = true;
      })
      .catch(function (error) {
        if (sent !== asked) return;
        preview.setAttribute('data-stale', 'true');
        // The edits are only in this page: say so before the maker loses them.
        status.textContent =
          error.message === 'signed-out'
            ? '登入已結束，預覽無法更新。請在另一個分頁重新登入，再回來儲存草稿，以免失去修改。'
            : '預覽暫時無法更新，下面是較早的預覽。修改仍在欄位中，請稍後再試。';
        status.hidden = false;
      });
  }

  // Edits live only in this page until saved: leaving asks first.
  let unsaved = false;
  form.addEventListener('input', function () {
    unsaved = true;
    clearTimeout(timer);
    timer = setTimeout(refresh, 250);
  });
  form.addEventListener('submit', function () {
    unsaved = false;
  });
  window.addEventListener('beforeunload', function (event) {
    if (unsaved) event.preventDefault();
  });
})();
