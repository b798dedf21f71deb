// A stand-in for the kit object `g` for tests and the benchmark: fixed dials and
// rolls, input set by the test, and every call recorded.
import { Color, GDArray, GDDictionary, HostObject, ScriptRuntimeError, Vector2, float, toNumber, type Value } from './index.ts';

export interface HostCall {
  name: string;
  args: Value[];
}

export class FakeKit extends HostObject {
  /**
   * Calls in the order they were made, across all names. The length also drives `roll`, so
   * clearing the list restarts its sequence.
   */
  calls: HostCall[] = [];
  state = 'playing';
  reason = '';
  t = 0;
  down = false;
  tapped = false;
  pos = new Vector2(270, 480);
  /**
   * Nine colours that differ only in red, from 0 for `bg` to 0.8 for `outline`.
   */
  skin = new GDDictionary(
    ['bg', 'accent', 'accent2', 'alt', 'fill', 'fill2', 'dim', 'white', 'outline'].map((k, i) => [k, new Color(i / 10, 0.5, 0.5, 1)] as [Value, Value]),
  );

  override typeName(): string {
    return 'ZorbelGame';
  }

  override getMember(name: string): Value {
    switch (name) {
      case 'w': return 540;
      case 'h': return 960;
      case 'center': return new Vector2(270, 480);
      case 'difficulty': return float(0.3);
      // A bare 1 would be an int to the script; float() boxes the whole number so that it stays a
      // float.
      case 'speed': return float(1);
      case 't': return float(this.t);
      case 'state': return this.state;
      case 'down': return this.down;
      case 'tapped': return this.tapped;
      case 'pressed': return false;
      case 'released': return false;
      case 'pos': return this.pos;
      case 'skin': return this.skin;
    }
    throw new ScriptRuntimeError(`Invalid access to property or key '${name}' on a base object of type 'ZorbelGame'.`);
  }

  override callMethod(name: string, args: Value[]): Value {
    // Recorded before the switch, so `roll` counts its own call and names without a case are
    // recorded too.
    this.calls.push({ name, args });
    switch (name) {
      case 'dial': return float(toNumber(args[1] ?? 0));
      case 'dial_int': return Math.trunc(toNumber(args[1] ?? 0));
      case 'roll': {
        const lo = toNumber(args[0] ?? 0), hi = toNumber(args[1] ?? 1);
        // Repeatable but varied: as the first call, `roll(0, 10)` gives 6.18, as the second 2.36.
        // Calls to other methods in between shift the result.
        return float(lo + (hi - lo) * ((this.calls.length * 0.618) % 1));
      }
      case 'roll_int': return Math.trunc(toNumber(args[0] ?? 0));
      case 'pick': return args[0] instanceof GDArray ? (args[0].items[0] ?? null) : null;
      case 'chance': return false;
      case 'win':
        // Only the first outcome counts: a later `win` or `lose` leaves the state as it is.
        if (this.state === 'playing') this.state = 'won';
        return null;
      case 'lose':
        if (this.state === 'playing') {
          this.state = 'lost';
          this.reason = String(args[0] ?? '');
        }
        return null;
      default:
        // An unknown method returns null, whereas an unknown member raises an error.
        return null;
    }
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
}
