// Device panel beside the phone frame.
(function () {
  var frame = document.getElementById('app');
  var sel = document.getElementById('device');
  var q = new URLSearchParams(location.search).get('device');
  if (q) { sel.value = q.toUpperCase(); frame.src = '/?device=' + encodeURIComponent(sel.value); }
  sel.addEventListener('change', function () { frame.src = '/?device=' + encodeURIComponent(sel.value); });
  document.getElementById('reload').addEventListener('click', function () { frame.contentWindow.location.reload(); });
})();
