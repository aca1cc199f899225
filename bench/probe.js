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
  // A game without a picture has a card without an img: it is complete as drawn.
  const complete = (card) => !pictureOf(card) || loaded(pictureOf(card));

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
      const first = pictureOf(cards[0]);
      if (cards[0] && complete(cards[0])) {
        firstSeen = true;
        // Loaded is not yet drawn: an asynchronously decoded picture shows in a later frame.
        (first ? first.decode() : Promise.resolve())
          .catch(() => undefined)
          .then(() => afterNextPaint((at) => (marks.firstCardMs = at)));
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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      if (marks.pictureLcpMs === null && element && element.matches("article img")) {
        marks.pictureLcpMs = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });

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

  window.__startupBench = { done, marks, requests, longTasks: () => longTasks.slice() };
})();
