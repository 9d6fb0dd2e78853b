// The call to action of a marketing page: pressed once, it stays done on this device.
// The button carries its done label and message as data-done and data-done-message.
(function () {
  const key = 'tavi-campaign-' + location.pathname;
  const button = document.getElementById('cta');
  const result = document.getElementById('result');
  if (!button || !result) return;
  function done() {
    button.disabled = true;
    button.textContent = button.getAttribute('data-done');
    result.textContent = button.getAttribute('data-done-message');
  }
  // Without storage the page just forgets.
  try {
    if (localStorage.getItem(key) === '1') done();
  } catch {}
  button.addEventListener('click', function () {
    try {
      localStorage.setItem(key, '1');
    } catch {}
    done();
  });
})();
