// Outside bench mode the runtime shows the arcade's attract screen: the name and a
// cabinet light show until the arcade itself takes the canvas.
import { hex, css } from '../kit/skins.ts';

/** Draws the attract screen on the canvas until the returned function is called. */
export function startAttract(canvas: HTMLCanvasElement): () => void {
  let frame = 0;
  const draw = (now: number) => {
    frame = requestAnimationFrame(draw);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const w = canvas.width;
    const h = canvas.height;
    ctx.fillStyle = '#0e061a';
    ctx.fillRect(0, 0, w, h);
    const t = now / 1000;
    for (let i = 0; i < 12; i++) {
      ctx.fillStyle = css(hex(i % 2 ? '#ff3d9a' : '#3df5e0'), 0.25 + 0.25 * Math.sin(t * 3 + i));
      ctx.fillRect((i / 12) * w, h * 0.08, w / 14, h * 0.01);
    }
    ctx.fillStyle = '#ff5cd6';
    ctx.font = `900 ${Math.round(Math.min(w, h) / 9)}px system-ui, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.shadowColor = '#ff5cd6';
    ctx.shadowBlur = 20;
    ctx.fillText('ZORBEL GAMES', w / 2, h / 2);
    ctx.shadowBlur = 0;
  };
  frame = requestAnimationFrame(draw);
  return () => cancelAnimationFrame(frame);
}
