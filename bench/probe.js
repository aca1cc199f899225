// Installed in every benchmarked page before its own scripts run. Plain browser script: it is
// handed to the browser as text, so nothing a compiler adds may end up in it.
(() => {
  if (window !== window.top) return;
  const CARDS = 12;
  const marks = { firstCardMs: null, allCardsMs: null, pictureLcpMs: null };
  let finish;
  const done = new Promise((resolve) => (finish = resolve));
  let firstSeen = false;
  let nextToScroll = 1;

  const pictureOf = (card) => card && card.querySelector("img");
  const loaded = (img) => Boolean(img && img.complete && img.naturalWidth > 0);
  // Cards whose picture has been decoded, and those whose decoding has been asked for.
  const decoded = new WeakSet();
  const decoding = new WeakSet();
  // Complete: its picture decoded (loaded is not yet drawable), or the card marked as having no
  // picture to wait for: a game without one, or one whose picture failed. A card held back for
  // later is a bare element without the mark, so it is not complete until its picture is in.
  function complete(card) {
    if (!card) return false;
    const mark = card.getAttribute("data-picture");
    if (mark === "none" || mark === "failed") return true;
    const img = pictureOf(card);
    if (!loaded(img)) return false;
    if (decoded.has(img)) return true;
    if (!decoding.has(img)) {
      decoding.add(img);
      img
        .decode()
        .catch(() => undefined)
        .then(() => decoded.add(img));
    }
    return false;
  }

  // A task queued from a frame's animation callback runs after that frame has been painted.
  function afterNextPaint(callback) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback(performance.now());
      channel.port2.postMessage(null);
    });
  }

  function frame() {
    const cards = document.querySelectorAll("article");
    if (!firstSeen) {
      if (complete(cards[0])) {
        firstSeen = true;
        afterNextPaint((at) => (marks.firstCardMs = at));
      }
    } else if (marks.firstCardMs !== null) {
      // A quick fling to the end, one card a frame, so that lazy pictures are asked for as
      // they would be for a user who scrolls down at once.
      if (nextToScroll < cards.length) cards[nextToScroll++].scrollIntoView({ block: "end" });
      const twelve = Array.from(cards).slice(0, CARDS);
      if (twelve.length === CARDS && twelve.every(complete)) {
        marks.allCardsMs = performance.now();
        finish(marks);
        return;
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);

  // The browser's own paint time of the first card picture it drew (cards may draw their
  // pictures out of order), as a cross-check of the figure above.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const element = entry.element;
        if (marks.pictureLcpMs === null && element && element.matches("article img")) {
          marks.pictureLcpMs = entry.renderTime || entry.startTime;
        }
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {
    // A browser without paint timing leaves the cross-check empty.
  }

  // Every task of the main thread over 50 ms, as the browser reports it (wall-clock time, so
  // under the emulated CPU's slow-down).
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // A browser without the long-task timeline reports none.
  }

  function requests() {
    const navigation = performance.getEntriesByType("navigation")[0];
    return [navigation, ...performance.getEntriesByType("resource")].map((entry) => ({
      url: entry.name,
      initiatorType: entry.initiatorType,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      encodedBodySize: entry.encodedBodySize,
      decodedBodySize: entry.decodedBodySize,
    }));
  }

  window.__startupBench = {
    done,
    marks,
    requests,
    longTasks: () => longTasks.slice(),
    isCardComplete: complete,
  };
})();
