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

  /** Redraws preview and difference; answers whether the service took the fields. */
  function refresh() {
    let sent = ++asked;
    let body = new URLSearchParams(new FormData(form));
    return fetch(url, {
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
        if (sent !== asked) return true;
        preview.innerHTML = answer.preview;
        diff.innerHTML = answer.diff;
        preview.removeAttribute('data-stale');
        status.hidden = true;
        return true;
      })
      .catch(function (error) {
        if (sent !== asked) return false;
        preview.setAttribute('data-stale', 'true');
        // The edits are only in this page: say so before the maker loses them.
        status.textContent =
          error.message === 'signed-out'
            ? '登入已結束，修改還沒有儲存。請在另一個分頁重新登入，再回來儲存；修改仍在欄位中。'
            : '暫時無法連上服務，預覽沒有更新，修改也還沒有儲存。修改仍在欄位中，請稍後再試。';
        status.hidden = false;
        return false;
      });
  }

  // Edits live only in this page until saved: leaving asks first.
  let unsaved = false;
  form.addEventListener('input', function () {
    unsaved = true;
    clearTimeout(timer);
    timer = setTimeout(refresh, 250);
  });
  // A refused save would leave a page without the edits (the console's pages are not
  // cached, so going back reloads): the service is asked first, and the form goes
  // only when it answers.
  let checked = false;
  form.addEventListener('submit', function (event) {
    if (checked) {
      unsaved = false;
      return;
    }
    event.preventDefault();
    let submitter = event.submitter;
    clearTimeout(timer);
    refresh().then(function (ok) {
      if (!ok) return;
      checked = true;
      form.requestSubmit(submitter);
    });
  });
  window.addEventListener('beforeunload', function (event) {
    if (unsaved) event.preventDefault();
  });
})();
