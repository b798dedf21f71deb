// What the loader hands the runtime inside the game package, and what the runtime gives back.

export interface RuntimeStart {
  canvas: HTMLCanvasElement;
  /** The address of the folder the engine's files are served from (the site root). */
  base: string;
  args: string[];
  canvasResizePolicy: number;
  focusCanvas: boolean;
  print: (...parts: unknown[]) => void;
  printErr: (...parts: unknown[]) => void;
}

export interface RuntimeHandle {
  /** Stops the game and lets go of the canvas, its listeners and its sound. */
  quit(): void;
}

export interface Runtime {
  start(options: RuntimeStart): Promise<RuntimeHandle>;
}
