// What the controls need to know about the machine's clocks, for the added tempo
// control of the native description. The clock module links itself here.

/** The clocks as the controls see them. */
export interface ClockView {
  /** How many clocks the machine runs. */
  count(): number;
  /** The tempo of the machine's first clock in bpm. */
  firstBpm(): number;
}

let view: ClockView = { count: () => 0, firstBpm: () => 120 };

/** Links the machine's clocks (called once by the clock module). */
export function linkClocks(v: ClockView): void {
  view = v;
}

/** The linked clocks. */
export const clocks = (): ClockView => view;
