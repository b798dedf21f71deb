// The frame-rate meter, on only when the address asks with the query word fps.
import { fpsText, hasQueryWord } from './fps-stats.ts';

if (hasQueryWord(location.search, 'fps')) {
  const meter = document.createElement('div');
  meter.id = 'fps';
  document.body.appendChild(meter);
  const canvas = document.getElementById('canvas') as HTMLCanvasElement | null;
  let times: number[] = [];
  let last = 0;
  const frame = (now: number): void => {
    if (last) times.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  setInterval(() => {
    const size = canvas ? `${canvas.width}x${canvas.height}` : '';
    meter.textContent = `${fpsText(times)}\n${size}`;
    times = [];
  }, 2000);
}
