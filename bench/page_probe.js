// Runs in the page before the app's own scripts. Marks, on the page's own clock
// (performance.now(), zero at navigation start), the first frame in which given texts are visible
// to the user: laid out, on top at their centre, and at full opacity, so a text still fading in
// does not count.
(() => {
  const config = window.__benchConfig || {};
  const marks = {};
  const clicks = [];
  const waits = new Set();

  const inputs = [];

  window.addEventListener('click', (event) => clicks.push(event.timeStamp), true);
  window.addEventListener('input', (event) => inputs.push(event.timeStamp), true);

  function effectiveOpacity(element) {
    let opacity = 1;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  }

  // `drawn`: laid out in the window and painted at any opacity (a page still fading in counts).
  function shown(element, drawn) {
    if (!element || !element.isConnected) return false;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return false;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    if (drawn) return effectiveOpacity(element) > 0;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) return false;
    return effectiveOpacity(element) > 0.999;
  }

  // Elements whose own text matches, found without layout.
  function candidates(match) {
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue || '').trim();
      if (text && match(text) && node.parentElement) found.push(node.parentElement);
    }
    return found;
  }

  function matcher(want) {
    if (want.text !== undefined) return (text) => text === want.text;
    if (want.prefix !== undefined) return (text) => text.startsWith(want.prefix);
    return () => true;
  }

  function shownElement(want) {
    return candidates(matcher(want)).find((element) => shown(element, want.drawn)) || null;
  }

  function fieldFocused() {
    const active = document.activeElement;
    if (!active || (active.tagName !== 'TEXTAREA' && active.tagName !== 'INPUT')) return false;
    return shown(active);
  }

  // The element whose covering by the next page is awaited (see coverOf).
  let coverTarget = null;

  // Covered at its centre by another page that has finished fading in.
  function coveredByOpaquePage(element) {
    if (!element || !element.isConnected) return true;
    const rect = element.getBoundingClientRect();
    // A page may take what it fully covers out of layout.
    if (rect.width <= 0 || rect.height <= 0) return true;
    const { x, y } = center(element);
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === element || element.contains(hit) || hit.contains(element)) return false;
    return effectiveOpacity(hit) > 0.999;
  }

  function satisfied(want) {
    if (want.covered) return coveredByOpaquePage(coverTarget);
    if (want.focus && !fieldFocused()) return false;
    if (want.text === undefined && want.prefix === undefined && !want.any) return true;
    return shownElement(want) !== null;
  }

  // Checked once per frame, in a task right after the frame was rendered, and dated by the
  // frame's start: the state examined is the one the frame showed, whatever order the page's own
  // animation callbacks run in, and the check never forces a layout in the middle of the app's work.
  function check(frameTime) {
    for (const wait of waits) {
      if (satisfied(wait.want)) {
        waits.delete(wait);
        wait.resolve({ at: frameTime });
      } else if (frameTime > wait.deadline) {
        waits.delete(wait);
        wait.resolve({ timeout: true });
      }
    }
    if (waits.size > 0) scheduleFrame();
  }

  let framePending = false;
  function scheduleFrame() {
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(() => {
      const frameTime = performance.now();
      setTimeout(() => {
        framePending = false;
        check(frameTime);
      }, 0);
    });
  }

  function waitFor(want, timeoutMs) {
    return new Promise((resolve) => {
      waits.add({ want, resolve, deadline: performance.now() + (timeoutMs || 15000) });
      scheduleFrame();
    });
  }

  // Marks of the cold start, watched from the very first script of the page.
  function mark(name, want) {
    waitFor(want, config.coldStartTimeoutMs || 30000).then((result) => {
      if (result.at !== undefined) marks[name] = result.at;
    });
  }
  if (config.title) {
    mark('title', { text: config.title });
    // Free for input: the first moment after the first frame in which the page has nothing left
    // to run, so that a tap's handler would run at once.
    waitFor(
      { text: config.title, focus: Boolean(config.focus) },
      config.coldStartTimeoutMs || 30000,
    ).then((result) => {
      if (result.at === undefined) return;
      marks.ready = result.at;
      requestIdleCallback(() => {
        marks.idle = performance.now();
      });
    });
  }
  if (config.focus) mark('focus', { focus: true });
  mark('firstText', { any: true });

  function center(element) {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }

  window.__bench = {
    marks,
    clicks,
    inputs,
    waitFor,
    /**
     * Picks the visible element with this text and notes in __benchCovered the frame in which
     * the next page, fully faded in, covers it.
     */
    coverOf(text) {
      for (const wait of waits) {
        if (wait.want.covered) {
          waits.delete(wait);
          wait.resolve({ timeout: true });
        }
      }
      window.__benchCovered = undefined;
      const target = shownElement({ text });
      coverTarget = target;
      if (!target) return;
      waitFor({ covered: true }, 20000).then((result) => {
        window.__benchCovered = result.at;
        // Held on, the page left behind (its detached elements and React's record of them)
        // would count in the heap that the memory row measures.
        if (coverTarget === target) coverTarget = null;
      });
    },
    /** Centre of the visible element with this exact text, or null. */
    centerOfText(text) {
      const element = shownElement({ text });
      return element ? center(element) : null;
    },
    /** Centre of the visible element with this accessibility label, or null. */
    centerOfLabel(label) {
      const element = Array.from(document.querySelectorAll('[aria-label]')).find(
        (node) => node.getAttribute('aria-label') === label && shown(node),
      );
      return element ? center(element) : null;
    },
    fieldFocused,
    /** Centre of a visible text field, or null. */
    centerOfField() {
      const element = Array.from(document.querySelectorAll('textarea, input')).find(shown);
      return element ? center(element) : null;
    },
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  };
})();
