// Where the real text field goes over the game's search bar.

export interface FieldBox {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
}

export interface CanvasBox {
  left: number;
  top: number;
  /** The canvas's displayed width in CSS pixels. */
  width: number;
  /** The canvas's backing width in drawing pixels. */
  backingWidth: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The field's box in page pixels for a bar given in canvas backing pixels. */
export function fieldBox(canvas: CanvasBox, x: unknown, y: unknown, w: unknown, h: unknown): FieldBox {
  const k = canvas.width / (canvas.backingWidth > 0 ? canvas.backingWidth : 1);
  const height = Math.max(0, num(h) * k);
  return {
    left: canvas.left + num(x) * k,
    top: canvas.top + num(y) * k,
    width: Math.max(0, num(w) * k),
    height,
    // under 16 px iOS zooms into the field
    fontSize: Math.max(16, Math.floor(height * 0.34 + 0.5)),
  };
}
