// The live stream page of a stream sensor: a self-contained HTML page (no
// external scripts, styles or fonts) that draws a scrolling seismogram, so the
// app's web view has something alive to show without any network beyond us.

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Builds the whole page as one string, with no state kept between calls. The seed goes through
 * `>>> 0`, so what lands in the script is always a plain unsigned integer: -1 becomes 4294967295,
 * and 0 is turned into 1 by the page's `|| 1`. Only `sample()` draws from `rnd()`, so equal seeds
 * give the same series of samples; frame timing decides just how many appear at once.
 */
export function streamPage(sensorName: string, stationName: string, seed: number): string {
  // Still raw text here: `Tinggi_Muka_Air` becomes "Tinggi Muka Air", while the station name keeps
  // its underscores. Both places that insert the title call `escapeHtml`, so escaping it here as
  // well would show `&amp;` to the reader.
  const title = `${sensorName.replaceAll('_', ' ')} — ${stationName}`
  // The script sits inside a template literal, so a backtick, `${` or backslash added to it is
  // read by the server first. Each frame adds one sample per 8 ms elapsed, held to 1 to 40: 16 ms
  // gives 2, and a tab back after 10 s gives 40 instead of 1250. One sample takes one canvas
  // pixel, and the oldest are dropped beyond the width. An event peaks a twelfth of the way in.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #0d1b2a; color: #e0e6ed; font: 13px system-ui, sans-serif; overflow: hidden; }
  header { height: 28px; padding: 0 10px; display: flex; align-items: center; justify-content: space-between; background: #303481; }
  canvas { display: block; width: 100%; height: calc(100% - 28px); }
</style>
</head>
<body data-frames="0">
<header><span>${escapeHtml(title)}</span><span id="clock"></span></header>
<canvas id="trace"></canvas>
<script>
(function () {
  var canvas = document.getElementById('trace');
  var ctx = canvas.getContext('2d');
  var clock = document.getElementById('clock');
  var seed = ${seed >>> 0} || 1;
  function rnd() { seed = (Math.imul(seed, 1103515245) + 12345) >>> 0; return seed / 4294967296; }
  var samples = [], phase = 0, quake = 0, quakeLength = 1, frames = 0, last = 0;
  function resize() {
    var r = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, canvas.clientWidth * r);
    canvas.height = Math.max(1, canvas.clientHeight * r);
  }
  window.addEventListener('resize', resize);
  resize();
  // Background microseism, now and then a local event with a sharp onset and a slow coda.
  function sample() {
    phase += 0.31;
    if (quake <= 0 && rnd() < 0.0015) { quakeLength = 300 + Math.floor(rnd() * 500); quake = quakeLength; }
    var amp = 0.07;
    if (quake > 0) { var k = 1 - quake / quakeLength; amp += 0.85 * Math.min(1, k * 12) * Math.exp(-k * 4); quake--; }
    return amp * (0.45 * Math.sin(phase) + (rnd() - 0.5) * 1.5);
  }
  function frame(now) {
    var n = last ? Math.min(40, Math.max(1, Math.round((now - last) / 8))) : 1;
    last = now;
    for (var i = 0; i < n; i++) samples.push(sample());
    var w = canvas.width, h = canvas.height, mid = h / 2;
    if (samples.length > w) samples.splice(0, samples.length - w);
    ctx.fillStyle = '#0d1b2a'; ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = '#1f3550'; ctx.lineWidth = 1;
    for (var g = 1; g < 4; g++) { ctx.beginPath(); ctx.moveTo(0, h * g / 4); ctx.lineTo(w, h * g / 4); ctx.stroke(); }
    ctx.strokeStyle = '#4fc3f7'; ctx.lineWidth = Math.max(1, (window.devicePixelRatio || 1) * 1.2);
    ctx.beginPath();
    var x0 = w - samples.length;
    for (var j = 0; j < samples.length; j++) { var y = mid - samples[j] * mid * 0.9; if (j === 0) ctx.moveTo(x0, y); else ctx.lineTo(x0 + j, y); }
    ctx.stroke();
    frames++;
    document.body.setAttribute('data-frames', String(frames));
    if (frames % 30 === 1) clock.textContent = new Date().toLocaleTimeString('id-ID');
    window.requestAnimationFrame(frame);
  }
  window.requestAnimationFrame(frame);
})();
</script>
</body>
</html>
`
}
