// The kit's sound in the arcade: silent while the arcade's sound is off, and a
// rhythm game's backing beat played by the music director's drum machine when the
// page has one.
import { WebAudioSound } from '../kit/sound/web-audio.ts';
import { pageCall, pageField } from '../runtime/bridge.ts';

export class ArcadeSound extends WebAudioSound {
  muted = false;

  override sfx(kind: string, degree: number, vol: number): void {
    if (!this.muted) super.sfx(kind, degree, vol);
  }
  override jingle(): void {
    if (!this.muted) super.jingle();
  }
  override tap(): void {
    if (!this.muted) super.tap();
  }
  override hold(on: boolean): void {
    super.hold(on && !this.muted);
  }
  override drag(speed: number): void {
    super.drag(this.muted ? 0 : speed);
  }
  override tick(): void {
    if (!this.muted) super.tick();
  }
  override stinger(won: boolean): void {
    if (!this.muted) super.stinger(won);
  }
  override beat(accent: boolean): void {
    // The drum machine keeps a rhythm game's beat even with the music off.
    if (typeof pageField('zgMusic', 'beat') === 'function') pageCall('zgMusic', 'beat', accent ? 36 : 42, accent ? 110 : 80);
    else if (!this.muted) super.beat(accent);
  }
}
