// Lighthouse's BenchmarkIndex (lib/page-functions.js), as DevTools' CPU calibration runs it: a
// string built by appending and an array copied back and forth, each for half the time; the
// score is the mean of their rounds per second, divided by 10. Plain browser script, handed to
// the page as text, so that nothing a compiler adds changes the workload.
window.benchmarkIndex = (durationMs) => {
  const half = durationMs / 2;
  function strings() {
    const start = Date.now();
    let rounds = 0;
    while (Date.now() - start < half) {
      let text = "";
      for (let i = 0; i < 10000; i++) text += "a";
      if (text.length === 1) throw new Error("kept so that the loop is not optimised away");
      rounds++;
    }
    return Math.round(rounds / 10 / ((Date.now() - start) / 1000));
  }
  function arrays() {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
    const start = Date.now();
    let rounds = 0;
    // The clock is read every tenth round only, as Lighthouse does, to keep it out of the loop.
    while (rounds % 10 !== 0 || Date.now() - start < half) {
      const from = rounds % 2 === 0 ? a : b;
      const to = rounds % 2 === 0 ? b : a;
      for (let i = 0; i < from.length; i++) to[i] = from[i];
      rounds++;
    }
    return Math.round(rounds / 10 / ((Date.now() - start) / 1000));
  }
  return (strings() + arrays()) / 2;
};
