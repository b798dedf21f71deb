// The camera object: frames from the host reduced to a small grid of brightness, motion
// and colour, text the host read, the lens, and drawing the picture on a screen. The
// picture never leaves the frame; the kit only asks the host to switch the camera.
import { byteView } from './bytes.ts';
import { cellAt, camOptions, columnOf, gridAverages, makeGrid, paintGrid, reduceFrame, rowOfGrid, textItems, type CamGrid, type CamText, type DrawMode } from './camera-grid.ts';
import { isNum, isRec, roundHalfUp } from './config.ts';
import { guard } from './faults.ts';
import { onHost, post } from './host.ts';
import type { Camera, CamFacing as Facing, Machine } from './machine.ts';

export type { Camera };

type Fn<A extends unknown[]> = (...args: A) => void;
import { createSensor, type Sensor } from './sensor.ts';

export const NO_CAMERA_IN_PREVIEWS = 'no camera in previews';


/**
 * The default stands in for a value that is not a number; numbers out of range are clamped, not
 * refused.
 */
const num = (v: unknown, def: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, isNum(v) ? v : def));

/** A small picture of one drawing mode and tint. */
interface Picture {
  canvas: HTMLCanvasElement;
  image: ImageData;
  /**
   * The camera frame count at the last paint. Together with bright and contrast it decides whether
   * the canvas can be reused.
   */
  frame: number;
  bright: number;
  contrast: number;
}

/** Adds `camera` and the camera's host messages. */
export function addCamera(m: Machine): void {
  // One camera per machine. These variables stay null until m.camera is first called, and the host
  // handlers below ignore messages until then.
  let cam: Camera | null = null;
  let sensor: Sensor | null = null;
  let grid: CamGrid | null = null;
  const frameFns: Fn<[Camera]>[] = [];
  const textFns: Fn<[CamText[], Camera]>[] = [];
  const lensFns: Fn<[Facing, Camera]>[] = [];
  // Keyed by drawing mode, plus the tint for the modes that use one.
  const pictures = new Map<string, Picture>();
  const tints = new Map<string, [number, number, number]>();

  // Turns a CSS colour into bytes by painting one pixel and reading it back. That is slow, so the
  // result is kept for each colour string.
  const tintOf = (colour: string): [number, number, number] => {
    const hit = tints.get(colour);
    if (hit) return hit;
    // Used when the canvas work throws, for example when no 2D context is available. It is cached
    // like a real result.
    let rgb: [number, number, number] = [255, 173, 31];
    try {
      const c = document.createElement('canvas');
      c.width = c.height = 1;
      const g = c.getContext('2d', { willReadFrequently: true })!;
      g.fillStyle = '#000';
      g.fillStyle = colour;
      g.fillRect(0, 0, 1, 1);
      const d = g.getImageData(0, 0, 1, 1).data;
      rgb = [d[0]!, d[1]!, d[2]!];
    } catch {
      // an unreadable colour keeps the kit's accent
    }
    tints.set(colour, rgb);
    return rgb;
  };

  m.camera = (options) => {
    // The first call fixes size, rate and text reading; later calls return the same camera and
    // ignore their options.
    if (cam) return cam;
    const o = camOptions(options);
    // The camera exposes this grid's own arrays, which reduceFrame rewrites in place. A machine
    // that wants to compare frames must copy them.
    const gr = makeGrid(o.w, o.h);
    grid = gr;
    let facing: Facing = o.facing;
    const c: Camera = {
      w: o.w,
      h: o.h,
      luma: gr.luma,
      motion: gr.motion,
      rgb: gr.rgb,
      on: false,
      error: null,
      frames: 0,
      amount: 0,
      center: null,
      bright: 0,
      color: { r: 0, g: 0, b: 0 },
      hue: 0,
      sat: 0,
      mirror: o.mirror,
      text: [],
      reads: false,
      get facing() {
        return facing;
      },
      // Only changes the variable that the next camera request reads; it sends nothing to the
      // host.
      set facing(v: Facing) {
        facing = v;
      },
      lenses: 1,
      get wanted() {
        // The sensor is created just after this object, so createSensor must not read wanted while
        // it is still running.
        return sensor!.wanted;
      },
      start: () => sensor!.start(),
      stop: () => sensor!.stop(),
      toggle: (v) => sensor!.toggle(v),
      onFrame: (fn) => {
        // Anything but a function is ignored without an error. A function added twice is called
        // twice per frame.
        if (typeof fn === 'function') frameFns.push(fn as Fn<[Camera]>);
      },
      onText: (fn) => {
        if (typeof fn === 'function') textFns.push(fn as Fn<[CamText[], Camera]>);
      },
      onLens: (fn) => {
        if (typeof fn === 'function') lensFns.push(fn as Fn<[Facing, Camera]>);
      },
      // Values other than front and back ask for the next lens. facing stays as it is until the
      // host answers with cam-state.
      switchLens: (to) => post({ zm: 'cam-lens', to: to === 'front' || to === 'back' ? to : 'next' }),
      at: (x, y, what) => cellAt(gr, x, y, what),
      grid: (cols, rows, what) => gridAverages(gr, cols, rows, what),
      column: (x, what) => columnOf(gr, x, what),
      row: (y, what) => rowOfGrid(gr, y, what),
      draw: (g, x, y, dw, dh, options) => drawPicture(g, x, y, dw, dh, options),
    };
    cam = c;
    // The size, rate and text options are fixed, but facing is read when the request is sent, so a
    // lens change is carried along.
    sensor = createSensor(m, c, NO_CAMERA_IN_PREVIEWS, (on) =>
      post({ zm: 'cam', on, w: o.w, h: o.h, fps: o.fps, text: o.text, facing }),
    );
    return c;
  };

  function drawPicture(gRaw: unknown, x: unknown, y: unknown, dw: unknown, dh: unknown, optsRaw: unknown): void {
    const c = cam;
    // Draws nothing, without an error, before the first frame or when the target is not a 2D
    // canvas context.
    if (!c || !grid || c.frames === 0 || !(gRaw instanceof CanvasRenderingContext2D)) return;
    const g = gRaw;
    const o = isRec(optsRaw) ? optsRaw : {};
    const mode: DrawMode = o.mode === 'luma' || o.mode === 'motion' || o.mode === 'ghost' ? o.mode : 'image';
    const bright = num(o.bright, 0, -0.5, 0.5);
    const contrast = num(o.contrast, 1, 0.25, 4);
    const alpha = num(o.alpha, 1, 0, 1);
    // The accent is asked for on each draw, so a changed accent leads to a different key and
    // picture.
    const tintText = typeof o.tint === 'string' && o.tint ? o.tint : m.color('accent');
    // Image and luma ignore the tint, so each needs just one picture whatever tint is passed.
    const key = mode === 'motion' || mode === 'ghost' ? mode + '|' + tintText : mode;
    let pic = pictures.get(key);
    if (!pic) {
      const canvas = document.createElement('canvas');
      canvas.width = grid.w;
      canvas.height = grid.h;
      // A frame of −1 and NaN match nothing, so a new picture is painted on its first draw.
      pic = { canvas, image: new ImageData(grid.w, grid.h), frame: -1, bright: NaN, contrast: NaN };
      pictures.set(key, pic);
    }
    // Repainted once per camera frame (or when the display adjustment changes), not per screen frame.
    if (pic.frame !== c.frames || pic.bright !== bright || pic.contrast !== contrast) {
      paintGrid(grid, pic.image.data, mode, tintOf(tintText), bright, contrast);
      pic.canvas.getContext('2d')!.putImageData(pic.image, 0, 0);
      pic.frame = c.frames;
      pic.bright = bright;
      pic.contrast = contrast;
    }
    const smooth = g.imageSmoothingEnabled;
    const was = g.globalAlpha;
    // Smoothing is off unless asked for, which keeps enlarged cells as hard-edged blocks.
    g.imageSmoothingEnabled = o.smooth === true;
    // Multiplies the caller's own alpha: 0.5 on the context with an option of 0.4 draws at 0.2.
    g.globalAlpha = was * alpha;
    // The caller's context gets its settings back even when drawImage throws.
    try {
      g.drawImage(pic.canvas, isNum(x) ? x : 0, isNum(y) ? y : 0, isNum(dw) ? dw : grid.w, isNum(dh) ? dh : grid.h);
    } finally {
      g.imageSmoothingEnabled = smooth;
      g.globalAlpha = was;
    }
  }

  onHost('cam-state', (msg) => {
    const c = cam;
    if (!c || !sensor) return;
    // A message without text leaves reads unchanged; a value that is not a boolean counts as
    // false.
    if (typeof msg.text === 'boolean') c.reads = msg.text;
    else if (msg.text !== undefined) c.reads = msg.text === true;
    if (isNum(msg.lenses)) c.lenses = Math.max(1, roundHalfUp(msg.lenses));
    // The host may also report a lens that is neither front nor back; unknown names are ignored.
    const facing = msg.facing === 'front' || msg.facing === 'back' || msg.facing === 'other' ? msg.facing : null;
    if (facing && facing !== c.facing) {
      c.facing = facing;
      // Runs over a copy, so a listener added during the loop waits for the next change. facing is
      // already updated when they run.
      for (const fn of [...lensFns]) guard(fn, facing, c);
    }
    sensor.hostState(msg);
  });
  onHost('cam-frame', (msg) => {
    const c = cam;
    // Frames that arrive while the camera is not wanted are dropped, so they cannot turn on back
    // to true.
    if (!c || !grid || !sensor?.wanted) return;
    const px = byteView(msg.px);
    if (!px) return;
    // The sizes come unchecked from the message; reduceFrame rounds them and returns null when
    // bytes are missing, which leaves the camera as it was. mirror is read from the camera, so it
    // can be flipped between frames.
    const s = reduceFrame(grid, px, msg.w, msg.h, msg.ch, c.mirror);
    if (!s) return;
    // This count also tells drawPicture that its cached pictures are out of date.
    c.frames = grid.frames;
    c.on = true;
    c.bright = s.bright;
    c.amount = s.amount;
    c.center = s.center;
    c.color = s.color;
    c.sat = s.sat;
    // A grey picture keeps the last hue, so colours driven by it do not jump to red at 0.
    if (s.hue !== null) c.hue = s.hue;
    // Called last, so listeners see one complete frame.
    for (const fn of [...frameFns]) guard(fn, c);
  });
  onHost('cam-text', (msg) => {
    const c = cam;
    if (!c || !sensor?.wanted || !Array.isArray(msg.items)) return;
    // The boxes are mirrored with the same flag as the picture, so they line up with what is
    // drawn.
    c.text = textItems(msg.items, c.mirror);
    for (const fn of [...textFns]) guard(fn, c.text, c);
  });
}
