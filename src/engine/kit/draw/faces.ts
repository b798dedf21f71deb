// Faces for every `who` and mood: a head with the kind's ears and features, eyes and a
// mouth set by the mood.
import type { Point } from '../input.ts';
import type { Painter } from '../painter.ts';
import { hex, mix, type RGBA, type Skin } from '../skins.ts';

/** What a face reads of the surface it is drawn on. */
export interface FaceSurface {
  /**
   * The face code takes `skin.outline` from it as the ink for eyes, antenna stalks, nostrils and
   * mouth lines; the other colours come from the kind's entry or from fixed hex values.
   */
  readonly skin: Skin;
}

/**
 * The value also decides the layer: `hair`, `horn` and `antenna` are painted over the head, `bun`
 * both behind and over it, and the remaining shapes behind it so that the head hides their inner
 * edges.
 */
type Ears = 'none' | 'round' | 'pointy' | 'long' | 'mane' | 'hair' | 'bun' | 'antenna' | 'horn' | 'gills' | 'tuft' | 'crest';
type Nose = 'none' | 'dot' | 'snout' | 'beak' | 'muzzle' | 'trunk';

interface Kind {
  head: string;
  ears: Ears;
  nose: Nose;
  /** Colour of ears, hair or mane. */
  extra: string;
  /** Patches round the eyes (panda) or cheeks. */
  patches?: string;
}

/**
 * `drawFace` also tests several of these keys by name (bunny, robot, ghost, unicorn, tiger, panda,
 * cow, girl, boy), and `BIG_EYES` repeats some, so renaming a key means changing those places too.
 * The `girl` entry has to stay, as it is the fallback.
 */
const KINDS: Record<string, Kind> = {
  girl: { head: '#f6c8a0', ears: 'bun', nose: 'dot', extra: '#6b3a1e' },
  boy: { head: '#e8b48a', ears: 'hair', nose: 'dot', extra: '#2e1d12' },
  cat: { head: '#f2a65a', ears: 'pointy', nose: 'dot', extra: '#d9823a' },
  dog: { head: '#c99a6b', ears: 'long', nose: 'muzzle', extra: '#7a5636' },
  bunny: { head: '#f4f0f0', ears: 'long', nose: 'dot', extra: '#f7b8c8' },
  bear: { head: '#9a6a44', ears: 'round', nose: 'muzzle', extra: '#7a5030' },
  panda: { head: '#f7f7f7', ears: 'round', nose: 'dot', extra: '#1d1d1d', patches: '#1d1d1d' },
  fox: { head: '#f07a2a', ears: 'pointy', nose: 'muzzle', extra: '#ffffff' },
  frog: { head: '#69c74a', ears: 'none', nose: 'none', extra: '#3f8f2e' },
  pig: { head: '#f7a8b8', ears: 'pointy', nose: 'snout', extra: '#e48aa0' },
  mouse: { head: '#b9b4b0', ears: 'round', nose: 'dot', extra: '#f2b3c2' },
  owl: { head: '#9a7650', ears: 'tuft', nose: 'beak', extra: '#6d5236', patches: '#e8dcc0' },
  monkey: { head: '#8a5a3a', ears: 'round', nose: 'muzzle', extra: '#e8c49a', patches: '#e8c49a' },
  cow: { head: '#f6f6f2', ears: 'horn', nose: 'snout', extra: '#2a2a2a', patches: '#2a2a2a' },
  unicorn: { head: '#fbf2ff', ears: 'horn', nose: 'muzzle', extra: '#f5c542' },
  lion: { head: '#f0b44a', ears: 'mane', nose: 'muzzle', extra: '#b4621e' },
  tiger: { head: '#f5902a', ears: 'round', nose: 'muzzle', extra: '#2a1a10' },
  koala: { head: '#a8a8b0', ears: 'round', nose: 'trunk', extra: '#d8d8e0' },
  penguin: { head: '#26303a', ears: 'none', nose: 'beak', extra: '#f6a21a', patches: '#f7f7f7' },
  duck: { head: '#f8d840', ears: 'none', nose: 'beak', extra: '#f39a1e' },
  dino: { head: '#7ac85a', ears: 'crest', nose: 'none', extra: '#e8704a' },
  alien: { head: '#9ef06a', ears: 'antenna', nose: 'none', extra: '#6ac03a' },
  robot: { head: '#b8c4d0', ears: 'antenna', nose: 'none', extra: '#ff4a4a' },
  ghost: { head: '#f4f6ff', ears: 'none', nose: 'none', extra: '#dfe4ff' },
  axolotl: { head: '#ffb6c8', ears: 'gills', nose: 'none', extra: '#ff6f9a' },
  sheep: { head: '#3a3030', ears: 'mane', nose: 'none', extra: '#f4f1ea' },
};

/**
 * These kinds get an eye size of 0.26 r instead of 0.17 r, and in the ordinary moods a full eye
 * from the painter instead of an ink dot.
 */
const BIG_EYES = new Set(['owl', 'frog', 'alien', 'axolotl']);

/** Draws a face of radius `r` for a resolved kind and mood, eyes turned toward `look`. */
export function drawFace(pt: Painter, surface: FaceSurface, p: Point, r: number, who: string, mood: string, look: Point | null): void {
  // An unknown `who` takes the girl's entry, but the shape tests further down still compare the
  // name that was passed in.
  const k = KINDS[who] ?? KINDS.girl!;
  const head = hex(k.head);
  const extra = hex(k.extra);
  const ink = surface.skin.outline;
  // Positions are written in head radii from the centre, with y growing downward, so a face scales
  // with `r` alone. With p = (100, 100) and r = 50, at(0.72, -0.72) is (136, 64).
  const at = (dx: number, dy: number): Point => ({ x: p.x + dx * r, y: p.y + dy * r });
  // Behind the head.
  switch (k.ears) {
    // The centres lie 0.72 × √2 ≈ 1.02 r from the middle, right at the head's edge, so the head
    // painted later covers nearly half of each ear.
    case 'round':
      pt.circle(at(-0.72, -0.72), r * 0.32, extra);
      pt.circle(at(0.72, -0.72), r * 0.32, extra);
      break;
    case 'pointy':
      // Both base corners are inside the head circle (about 0.97 r and 0.89 r from the centre) and
      // get covered, while the tip at about 1.37 r sticks out.
      pt.poly([at(-0.9, -0.35), at(-0.75, -1.15), at(-0.25, -0.85)], extra);
      pt.poly([at(0.9, -0.35), at(0.75, -1.15), at(0.25, -0.85)], extra);
      break;
    case 'long':
      if (who === 'bunny') {
        // Upright ears reach 1.25 + 0.6 = 1.85 r above the centre, the tallest part of any kind
        // here, so a caller needs that much room above the face. The narrower inner ellipses must
        // follow the outer ones.
        pt.ellipse(at(-0.38, -1.25), { x: r * 0.2, y: r * 0.6 }, head);
        pt.ellipse(at(0.38, -1.25), { x: r * 0.2, y: r * 0.6 }, head);
        pt.ellipse(at(-0.38, -1.25), { x: r * 0.1, y: r * 0.45 }, extra);
        pt.ellipse(at(0.38, -1.25), { x: r * 0.1, y: r * 0.45 }, extra);
      } else {
        // Hanging ears at the sides: they span 0.71 r to 1.19 r from the middle, and the head
        // covers the inner part.
        pt.ellipse(at(-0.95, 0.05), { x: r * 0.24, y: r * 0.55 }, extra);
        pt.ellipse(at(0.95, 0.05), { x: r * 0.24, y: r * 0.55 }, extra);
      }
      break;
    case 'mane':
      for (let i = 0; i < 12; i++) {
        // Twelve circles 30° apart. Neighbouring centres are about 0.49 r apart and each circle is
        // 0.68 r wide, so they overlap into a closed ring reaching 1.29 r; far fewer or smaller
        // circles would leave gaps.
        const a = (i / 12) * Math.PI * 2;
        pt.circle(at(Math.cos(a) * 0.95, Math.sin(a) * 0.95), r * 0.34, extra);
      }
      break;
    case 'bun':
      pt.circle(at(0, -1.02), r * 0.34, extra);
      // Slightly larger than the head, so a rim of hair 0.06 r wide stays visible round it. The
      // fringe is added once the head is painted.
      pt.circle(p, r * 1.06, extra);
      break;
    case 'gills':
      // `s` mirrors the three strokes to both sides. Their roots at 0.8 r start inside the head,
      // which hides the joint.
      for (const s of [-1, 1]) for (let i = 0; i < 3; i++) pt.line(at(s * 0.8, -0.2 + i * 0.25), at(s * 1.3, -0.55 + i * 0.35), extra, r * 0.14);
      break;
    case 'tuft':
      pt.poly([at(-0.85, -0.5), at(-0.7, -1.1), at(-0.35, -0.8)], extra);
      pt.poly([at(0.85, -0.5), at(0.7, -1.1), at(0.35, -0.8)], extra);
      break;
    case 'crest':
      for (let i = -1; i <= 1; i++) pt.poly([at(i * 0.35 - 0.15, -0.92), at(i * 0.35, -1.28), at(i * 0.35 + 0.15, -0.92)], extra);
      break;
    default:
      break;
  }
  // The head.
  if (who === 'robot') pt.box({ x: p.x - r * 0.95, y: p.y - r * 0.9 }, { x: r * 1.9, y: r * 1.8 }, head, r * 0.25);
  else if (who === 'ghost') pt.poly(ghostOutline(p, r), head);
  else pt.circle(p, r, head);
  // On the head.
  if (k.ears === 'hair') pt.ellipse(at(0, -0.7), { x: r * 0.9, y: r * 0.38 }, extra);
  // This fringe would vanish under the head if it were drawn with the bun above.
  if (k.ears === 'bun') pt.ellipse(at(0, -0.72), { x: r * 0.85, y: r * 0.32 }, extra);
  if (k.ears === 'horn') {
    if (who === 'unicorn') pt.poly([at(-0.16, -0.85), at(0, -1.55), at(0.16, -0.85)], extra);
    else {
      pt.poly([at(-0.7, -0.7), at(-0.95, -1.1), at(-0.45, -0.85)], hex('#e8dcc0'));
      pt.poly([at(0.7, -0.7), at(0.95, -1.1), at(0.45, -0.85)], hex('#e8dcc0'));
    }
  }
  // The stalks come first so that the balls cover their upper ends.
  if (k.ears === 'antenna') {
    pt.line(at(-0.3, -0.85), at(-0.45, -1.35), ink, r * 0.07);
    pt.line(at(0.3, -0.85), at(0.45, -1.35), ink, r * 0.07);
    pt.circle(at(-0.45, -1.38), r * 0.12, extra);
    pt.circle(at(0.45, -1.38), r * 0.12, extra);
  }
  if (who === 'tiger') for (const s of [-1, 1]) pt.line(at(s * 0.95, -0.2), at(s * 0.6, -0.1), extra, r * 0.1);
  // Patches have to come before eyes, nose and mouth, which are painted on top of them. The
  // panda's sit at ±0.36 r, the same sideways offset as the eyes.
  if (k.patches && who === 'panda') {
    pt.ellipse(at(-0.36, -0.08), { x: r * 0.24, y: r * 0.3 }, hex(k.patches));
    pt.ellipse(at(0.36, -0.08), { x: r * 0.24, y: r * 0.3 }, hex(k.patches));
  } else if (k.patches && who === 'cow') {
    pt.ellipse(at(0.45, -0.45), { x: r * 0.3, y: r * 0.22 }, hex(k.patches));
  } else if (k.patches) {
    // One oval for the remaining kinds with patches, from 0.4 r above the centre to 0.8 r below,
    // so it lies behind the eyes, nose and mouth alike.
    pt.ellipse(at(0, 0.2), { x: r * 0.7, y: r * 0.6 }, hex(k.patches));
  }
  eyes(pt, p, r, mood, look, BIG_EYES.has(who), ink);
  // Noses.
  switch (k.nose) {
    case 'dot':
      pt.circle(at(0, 0.18), r * 0.08, who === 'girl' || who === 'boy' ? mix(head, ink, 0.25) : hex('#3a2020'));
      break;
    case 'snout':
      pt.ellipse(at(0, 0.22), { x: r * 0.3, y: r * 0.2 }, mix(head, hex('#d06080'), 0.35));
      pt.circle(at(-0.1, 0.22), r * 0.05, ink);
      pt.circle(at(0.1, 0.22), r * 0.05, ink);
      break;
    case 'beak':
      pt.poly([at(-0.16, 0.1), at(0.16, 0.1), at(0, 0.38)], extra);
      break;
    case 'muzzle':
      // The pale oval reaches from 0.06 r to 0.54 r below the centre, so the mouth's anchor at 0.5
      // r falls on it; this is why the mouth is drawn last.
      pt.ellipse(at(0, 0.3), { x: r * 0.34, y: r * 0.24 }, mix(head, hex('#ffffff'), 0.55));
      pt.ellipse(at(0, 0.18), { x: r * 0.12, y: r * 0.08 }, ink);
      break;
    case 'trunk':
      pt.ellipse(at(0, 0.15), { x: r * 0.16, y: r * 0.24 }, hex('#3a3a44'));
      break;
    default:
      break;
  }
  mouth(pt, at(0, 0.5), r, mood, ink);
}

/**
 * Lists the outline as one continuous path: over the dome from left to right, down the right side,
 * then back along the wavy hem to the left. Reversing either loop would make the outline cross
 * itself.
 */
function ghostOutline(p: Point, r: number): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i <= 12; i++) {
    // Angles run from π to 2π, which is the upper half because y grows downward; i = 6 gives 1.5π,
    // the top of the head.
    const a = Math.PI + (i / 12) * Math.PI;
    pts.push({ x: p.x + Math.cos(a) * r, y: p.y + Math.sin(a) * r });
  }
  // Even steps hang to 1 r and odd ones rise to 0.75 r. The last index must stay even so that both
  // bottom corners hang low; i = 1 gives a point 0.67 r right and 0.75 r down.
  for (let i = 0; i <= 6; i++) pts.push({ x: p.x + r - (i / 6) * 2 * r, y: p.y + r * (i % 2 ? 0.75 : 1) });
  return pts;
}

function eyes(pt: Painter, p: Point, r: number, mood: string, look: Point | null, big: boolean, ink: RGBA): void {
  const er = r * (big ? 0.26 : 0.17);
  const ey = p.y - r * 0.12;
  // -1 is the eye on the left of the picture and 1 the one on the right.
  for (const s of [-1, 1]) {
    const c = { x: p.x + s * r * 0.36, y: ey };
    switch (mood) {
      case 'laugh':
      case 'smug':
        // The arc passes through 1.5π, the top of the circle, giving an eye squeezed shut in an
        // upward curve. The sleeping moods use the lower half instead.
        pt.arc(c, er * 0.8, Math.PI * 1.1, Math.PI * 1.9, ink, r * 0.07);
        break;
      case 'sleep':
      case 'snore':
        pt.arc(c, er * 0.8, Math.PI * 0.1, Math.PI * 0.9, ink, r * 0.07);
        break;
      case 'angry':
        pt.circle(c, er * 0.7, ink);
        pt.line({ x: c.x - s * er * 1.4, y: c.y - er * 1.6 }, { x: c.x + s * er * 1.1, y: c.y - er * 0.7 }, ink, r * 0.08);
        break;
      case 'sad':
      case 'worried':
        pt.circle(c, er * 0.7, ink);
        pt.line({ x: c.x - s * er * 1.2, y: c.y - er * 0.9 }, { x: c.x + s * er * 1.1, y: c.y - er * 1.7 }, ink, r * 0.07);
        break;
      case 'shock':
      case 'stare':
        pt.eye(c, er * 1.3, look);
        break;
      case 'gross':
        // The two strokes meet at the right-hand end. `s` is left out here, so both eyes have the
        // same shape rather than a mirrored one.
        pt.line({ x: c.x - er, y: c.y - er * 0.6 }, { x: c.x + er, y: c.y }, ink, r * 0.07);
        pt.line({ x: c.x - er, y: c.y + er * 0.6 }, { x: c.x + er, y: c.y }, ink, r * 0.07);
        break;
      case 'blank':
        pt.line({ x: c.x - er, y: c.y }, { x: c.x + er, y: c.y }, ink, r * 0.07);
        break;
      default:
        // Reached by `happy`, `open` and any mood not listed above. A small eye is a dot shifted
        // 0.3 of `er` toward `look`, or centred when `look` is null.
        if (big) pt.eye(c, er, look);
        else pt.circle(look ? toward(c, look, er * 0.3) : c, er * 0.75, ink);
    }
  }
}

/**
 * Moves `c` by the fixed distance `d` in the direction of `look`, however far away that is, so
 * both must be in the same coordinates. From (0, 0) toward (3, 4) with d = 10 the result is (6,
 * 8).
 */
function toward(c: Point, look: Point, d: number): Point {
  // When both points coincide the length is 0; dividing by 1 instead leaves `c` where it is rather
  // than giving NaN.
  const len = Math.hypot(look.x - c.x, look.y - c.y) || 1;
  return { x: c.x + ((look.x - c.x) / len) * d, y: c.y + ((look.y - c.y) / len) * d };
}

function mouth(pt: Painter, m: Point, r: number, mood: string, ink: RGBA): void {
  // Half the mouth's width: most shapes run from `m.x - w` to `m.x + w`.
  const w = r * 0.3;
  const red = hex('#c8324a');
  switch (mood) {
    case 'happy':
      pt.arc({ x: m.x, y: m.y - r * 0.12 }, w, Math.PI * 0.15, Math.PI * 0.85, ink, r * 0.08);
      break;
    case 'laugh':
      pt.poly(halfDisc(m.x, m.y - r * 0.08, w * 1.1), red);
      break;
    case 'shock':
    case 'open':
      // Shock is a narrow upright oval, 0.15 r by 0.21 r in half-axes; open is nearly round at
      // 0.225 r by 0.21 r.
      pt.ellipse(m, { x: w * (mood === 'shock' ? 0.5 : 0.75), y: w * 0.7 }, red);
      break;
    case 'gross':
      pt.line({ x: m.x - w, y: m.y }, { x: m.x + w, y: m.y - r * 0.06 }, ink, r * 0.08);
      pt.ellipse({ x: m.x + w * 0.4, y: m.y + r * 0.1 }, { x: w * 0.3, y: w * 0.4 }, hex('#8ad04a'));
      break;
    case 'sleep':
      pt.circle(m, r * 0.06, ink);
      break;
    case 'angry':
      pt.line({ x: m.x - w, y: m.y + r * 0.03 }, { x: m.x + w, y: m.y + r * 0.03 }, ink, r * 0.09);
      break;
    case 'sad':
      // The centre is moved down because the arc uses the top of its circle: its highest point
      // ends up 0.1 r above `m`.
      pt.arc({ x: m.x, y: m.y + r * 0.2 }, w, Math.PI * 1.15, Math.PI * 1.85, ink, r * 0.08);
      break;
    case 'worried':
      // The polygon is just two low bumps that touch at the middle; the line under them joins them
      // into one mouth.
      pt.poly([{ x: m.x - w, y: m.y }, { x: m.x - w / 2, y: m.y - r * 0.05 }, { x: m.x, y: m.y }, { x: m.x + w / 2, y: m.y - r * 0.05 }, { x: m.x + w, y: m.y }], ink);
      pt.line({ x: m.x - w, y: m.y }, { x: m.x + w, y: m.y }, ink, r * 0.05);
      break;
    case 'smug':
      // The arc stops at 0.7π instead of mirroring its start at 0.1π, so the right corner sits
      // higher than the left and the smile is lopsided.
      pt.arc({ x: m.x + w * 0.3, y: m.y - r * 0.1 }, w * 0.7, Math.PI * 0.1, Math.PI * 0.7, ink, r * 0.08);
      break;
    // The snoring letter is placed from the mouth's anchor, which puts it 0.9 r right of and 0.6 r
    // above the face's centre.
    default:
      // snore, blank and stare have no mouth.
      if (mood === 'snore') pt.text({ x: m.x + r * 0.9, y: m.y - r * 1.1 }, 'z', r * 0.4, ink, 'center');
      break;
  }
}

/**
 * Traces the lower half of a circle from right to left in 11 points; the edge from the last point
 * back to the first forms the flat top of the laughing mouth.
 */
function halfDisc(x: number, y: number, r: number): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i <= 10; i++) {
    const a = (i / 10) * Math.PI;
    pts.push({ x: x + Math.cos(a) * r, y: y + Math.sin(a) * r });
  }
  return pts;
}
