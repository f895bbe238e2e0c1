// Device panel beside the phone frame. The framed app is same-origin, so the panel drives
// its simulated phone directly (`__devhost` in the frame); settings go to the control API
// under the frame's client id.
(function () {
  var frame = document.getElementById('app');
  var sel = document.getElementById('device');
  var result = document.getElementById('fire-result');
  var notices = document.getElementById('notices');
  var state = document.getElementById('state');
  var outcome = document.getElementById('bio-outcome');
  var bioStatus = document.getElementById('bio-status');

  function phone() {
    try {
      return frame.contentWindow && frame.contentWindow.__devhost;
    } catch (e) {
      return undefined;
    }
  }

  function load(device) {
    frame.src = '/?device=' + encodeURIComponent(device);
  }
  var q = new URLSearchParams(location.search).get('device');
  if (q) {
    sel.value = q.toUpperCase();
    load(sel.value);
  }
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
    var p = phone();
    api('settings' + (p ? '?client=' + encodeURIComponent(p.client) : '')).then(showSettings, function () {});
  });

  // What the phone did, as text only.
  window.__devhostPanel = {
    notice: function (text, link) {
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
      notices.prepend(li);
      while (notices.children.length > 50) notices.lastChild.remove();
    },
  };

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
