// The page's own word when its logic cannot start. A classic script in plain ES5, so that it runs
// on every web view, also where module scripts never run or fail to parse: if the parts named in
// its data-await attribute have not called window.markStarted a few seconds after the page loaded,
// it puts a short message in place of the page, saying what to do. An engine below the oldest one
// the build targets (or one that cannot parse the build) is told to update; a failed load offers
// Retry. A start that comes late takes the message away again.
(function () {
  'use strict';

  var WAIT_MS = 6000;
  var FLOOR_TEXT = {
    tv: "This TV's web engine is too old for Kavra TV. Update Android System WebView and open the app again.",
    touch:
      "This phone's web engine is too old for Kavra TV. Update Android System WebView and open the app again.",
  };
  var FAILED_TEXT = 'Kavra TV could not load. Check the connection, then try again.';
  var RETRY_TEXT = 'Retry';

  var script = document.currentScript;
  var awaited = ((script && script.getAttribute('data-await')) || 'logic').split(' ');
  var started = {};
  var parseFailed = false;
  var shown = null;

  function isTvPage() {
    return document.body.className.indexOf('tv-page') !== -1;
  }

  function allStarted() {
    for (var i = 0; i < awaited.length; i++) {
      if (awaited[i] && !started[awaited[i]]) return false;
    }
    return true;
  }

  // What the build needs and engines from the oldest targeted one on have.
  function belowFloor() {
    return !('noModule' in document.createElement('script')) || typeof window.ResizeObserver !== 'function';
  }

  function isOwnScript(url) {
    return typeof url === 'string' && url.indexOf('/assets/') !== -1;
  }

  // A script of the page's that does not parse (reported on the window) means the engine cannot
  // read the build; one that fails to load fires its error on the element, seen while capturing.
  function onError(event) {
    var target = event.target;
    if (target && target.tagName === 'SCRIPT') return;
    var error = event.error;
    var syntax = (error && error.name === 'SyntaxError') || /SyntaxError/.test(String(event.message));
    if (syntax && isOwnScript(event.filename)) parseFailed = true;
  }

  function hidePage() {
    var hidden = [];
    var children = document.body.children;
    for (var i = 0; i < children.length; i++) {
      var child = children[i];
      if (child.tagName === 'SCRIPT') continue;
      hidden.push({ node: child, display: child.style.display });
      child.style.display = 'none';
    }
    return hidden;
  }

  function restorePage(hidden) {
    for (var i = 0; i < hidden.length; i++) hidden[i].node.style.display = hidden[i].display;
  }

  function setStyles(node, styles) {
    for (var name in styles) {
      if (Object.prototype.hasOwnProperty.call(styles, name)) node.style[name] = styles[name];
    }
  }

  function buildMessage(tooOld, tv) {
    var box = document.createElement('div');
    box.id = 'start-failure';
    box.className = 'start-failure';
    box.setAttribute('role', 'alert');
    // Ten-foot sizes on the leanback page follow the screen's height (36 px type at 1080 lines),
    // inside the overscan-safe frame; the touch page keeps phone sizes.
    setStyles(box, {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      padding: tv ? '5vh 5vw' : '24px',
      background: '#090b10',
      color: '#ffffff',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      textAlign: 'center',
    });
    var text = document.createElement('p');
    text.textContent = tooOld ? FLOOR_TEXT[tv ? 'tv' : 'touch'] : FAILED_TEXT;
    setStyles(text, {
      margin: '0',
      maxWidth: tv ? '70vw' : '32em',
      fontSize: tv ? '3.4vh' : '18px',
      lineHeight: '1.4',
    });
    box.appendChild(text);
    if (!tooOld) {
      var retry = document.createElement('button');
      retry.type = 'button';
      retry.textContent = RETRY_TEXT;
      setStyles(retry, {
        marginTop: tv ? '4vh' : '24px',
        minHeight: tv ? '6vh' : '48px',
        padding: tv ? '1.2vh 4vh' : '12px 32px',
        border: '0',
        borderRadius: tv ? '1vh' : '8px',
        background: '#ffffff',
        color: '#090b10',
        fontSize: tv ? '3vh' : '18px',
        fontWeight: '700',
        // The one control there is: its ring always shows, so the remote's Enter has a target in view.
        boxShadow: tv ? '0 0 0 0.5vh #090b10, 0 0 0 1vh #ffffff' : 'none',
      });
      retry.addEventListener('click', function () {
        window.location.reload();
      });
      box.appendChild(retry);
    }
    return box;
  }

  function showMessage() {
    if (shown || allStarted()) return;
    var box = buildMessage(parseFailed || belowFloor(), isTvPage());
    shown = { box: box, hidden: hidePage() };
    // Beside the body rather than in it: the leanback page may draw its body scaled, and the
    // message keeps to the screen whatever the page's own styles did or failed to do.
    document.documentElement.appendChild(box);
    var button = box.querySelector('button');
    if (button) button.focus();
  }

  window.markStarted = function (part) {
    started[part] = true;
    if (shown && allStarted()) {
      shown.box.parentNode.removeChild(shown.box);
      restorePage(shown.hidden);
      shown = null;
    }
  };

  // While the message shows, the remote's keys are its own: the remote module may be running and
  // would take Enter for an element the message hides. Enter (a remote's OK: Select, Ok, key codes
  // 13, 23 and 66) activates Retry; the other keys do nothing.
  var ENTER_NAMES = { Enter: true, Select: true, Ok: true };
  var ENTER_CODES = { 13: true, 23: true, 66: true };

  function onKey(event) {
    if (!shown) return;
    event.stopImmediatePropagation();
    var button = shown.box.querySelector('button');
    var has = Object.prototype.hasOwnProperty;
    var enter = has.call(ENTER_NAMES, event.key) || has.call(ENTER_CODES, event.keyCode);
    if (event.type === 'keydown' && enter && button) {
      event.preventDefault();
      if (!event.repeat) button.click();
    }
  }

  window.addEventListener('error', onError, true);
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
  window.addEventListener('load', function () {
    window.setTimeout(showMessage, WAIT_MS);
  });
})();
