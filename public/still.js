// Runs before the page paints (a classic script in the head), for the still that index.html draws while
// the app starts.
(() => {
  // The still of the home screen is only for the home page. Any other address (a reload, a link from a
  // share page) starts on a plain frame in that screen's colours, so its own screen is the first one seen.
  const path = location.pathname.replace(/\/+$/, '');
  if (!/^(?:\/home)?(?:\/~\/[^/]+)?$/.test(path)) document.documentElement.classList.add('wq-screen-start');

  // A tap on a feature of the still is kept for the home screen, which opens that feature once it is up.
  document.addEventListener(
    'click',
    (event) => {
      const feature = event.target instanceof Element ? event.target.closest('[data-still-feature]') : null;
      if (feature) window.wqStillTap = feature.getAttribute('data-still-feature');
    },
    true,
  );
})();
