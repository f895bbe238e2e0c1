// Device panel beside the phone frame. The framed app is same-origin, so the panel drives
// its simulated phone directly (`__devhost` in the frame), and the phone reports to the
// panel through `__devhostPanel`: what it did, every native request (redacted), its
// turns, and the Face ID prompt for the person here to answer. Settings go to the control
// API under the frame's client id. Everything shown is set as text.
(function () {
  var frame = document.getElementById('app');
  var phoneBox = document.getElementById('phone');
  var sel = document.getElementById('device');
  var result = document.getElementById('fire-result');
  var notices = document.getElementById('notices');
  var state = document.getElementById('state');
  var outcome = document.getElementById('bio-outcome');
  var bioStatus = document.getElementById('bio-status');
  var prompt = document.getElementById('faceid-prompt');
  var promptPurpose = document.getElementById('faceid-purpose');
  var KEPT = 200;

  function phone() {
    try {
      return frame.contentWindow && frame.contentWindow.__devhost;
    } catch (e) {
      return undefined;
    }
  }

  function showOrientation(o) {
    var landscape = o === 'LANDSCAPE';
    phoneBox.classList.toggle('landscape', landscape);
    phoneBox.classList.toggle('portrait', !landscape);
  }

  // ---- the activity list ----------------------------------------------------

  function add(li) {
    notices.prepend(li);
    while (notices.children.length > KEPT) notices.lastChild.remove();
  }

  function notice(text, link) {
    var li = document.createElement('li');
    li.textContent = text;
    if (link && typeof link.href === 'string' && link.href.indexOf('blob:') === 0) {
      var a = document.createElement('a');
      a.textContent = link.label;
      a.setAttribute('href', link.href);
      a.setAttribute('target', '_blank');
      a.setAttribute('rel', 'noopener');
      li.append(' ', a);
    }
    add(li);
  }

  function request(req) {
    var li = document.createElement('li');
    li.className = 'request';
    var details = document.createElement('details');
    var summary = document.createElement('summary');
    var words = [String(req.command || '(no command)')];
    if (req.action) words.push(String(req.action));
    if (req.id) words.push('#' + String(req.id));
    summary.textContent = words.join(' ');
    var body = document.createElement('pre');
    body.textContent = JSON.stringify(req, null, 2);
    details.append(summary, body);
    li.append(details);
    add(li);
  }

  // ---- the Face ID prompt -----------------------------------------------------

  var answerPrompt = null;

  function closePrompt(answer) {
    var answerWith = answerPrompt;
    answerPrompt = null;
    prompt.hidden = true;
    if (answerWith) answerWith(answer);
  }

  function facePrompt(purpose) {
    // A new prompt takes the place of one still open, as the phone's own does.
    closePrompt('cancel');
    promptPurpose.textContent = 'The app asks for your face to ' + purpose + '.';
    prompt.hidden = false;
    document.getElementById('faceid-approve').focus({ preventScroll: true });
    return new Promise(function (resolve) {
      answerPrompt = resolve;
    });
  }

  prompt.querySelectorAll('[data-answer]').forEach(function (btn) {
    btn.addEventListener('click', function () {
      closePrompt(btn.getAttribute('data-answer'));
    });
  });

  window.__devhostPanel = {
    notice: notice,
    request: request,
    rotated: showOrientation,
    facePrompt: facePrompt,
  };

  // ---- the app's frame and profile ------------------------------------------

  function load(device) {
    frame.src = '/?device=' + encodeURIComponent(device);
  }
  var q = new URLSearchParams(location.search).get('device');
  if (
    q &&
    Array.prototype.some.call(sel.options, function (o) {
      return o.value === q.toUpperCase();
    })
  )
    sel.value = q.toUpperCase();
  load(sel.value);
  sel.addEventListener('change', function () {
    load(sel.value);
  });
  document.getElementById('reload').addEventListener('click', function () {
    frame.contentWindow.location.reload();
  });

  // Events: answered under the listener's id, or a note that nothing listens.
  document.querySelectorAll('[data-event]').forEach(function (btn) {
    btn.addEventListener('click', function () {
      var p = phone();
      if (!p) {
        result.textContent = 'The app is not loaded.';
        return;
      }
      var r = p.fire(JSON.parse(btn.getAttribute('data-event')));
      result.textContent = btn.textContent + ': ' + (r.delivered ? 'answered under ' + r.id : r.reason);
    });
  });

  // ---- settings --------------------------------------------------------------

  function api(path, body) {
    return fetch(
      '/__devhost/api/native/' + path,
      body === undefined
        ? { cache: 'no-store' }
        : {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          },
    ).then(function (res) {
      return res.json();
    });
  }

  function setting(name, value) {
    var p = phone();
    var body = { client: p ? p.client : undefined };
    body[name] = value;
    api('settings', body).then(showSettings);
  }
  function showSettings(s) {
    if (s && s.biometricOutcome) outcome.value = s.biometricOutcome;
    if (s && s.biometricStatus)
      bioStatus.value = ['FACEID', 'NOTCONFIGURED'].indexOf(s.biometricStatus) >= 0 ? s.biometricStatus : 'NONE';
  }
  outcome.addEventListener('change', function () {
    setting('biometricOutcome', outcome.value);
  });
  bioStatus.addEventListener('change', function () {
    setting('biometricStatus', bioStatus.value);
  });
  frame.addEventListener('load', function () {
    // A reloaded app is a phone started again: upright, no prompt open.
    closePrompt('cancel');
    var p = phone();
    showOrientation(p ? p.profile.orientation : 'PORTRAIT');
    notice('App loaded' + (p ? ' (client ' + p.client + ')' : ''));
    api('settings' + (p ? '?client=' + encodeURIComponent(p.client) : '')).then(showSettings, function () {});
  });

  // ---- the phone's state -----------------------------------------------------

  function row(name, value) {
    var dt = document.createElement('dt');
    dt.textContent = name;
    var dd = document.createElement('dd');
    dd.textContent = value;
    state.append(dt, dd);
  }
  setInterval(function () {
    var p = phone();
    state.replaceChildren();
    if (!p) {
      row('app', 'loading');
      return;
    }
    var l = p.listeners();
    row('client', p.client);
    row('channel', p.channel);
    row('orientation', p.profile.orientation);
    row(
      'listeners',
      Object.keys(l)
        .map(function (k) {
          return k + ' (' + l[k] + ')';
        })
        .join(', ') || 'none',
    );
  }, 500);
})();
