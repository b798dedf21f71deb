// Outside bench mode the runtime is the arcade itself (src/engine/arcade/).
export { startArcade, type ArcadeHandle } from '../arcade/app.ts';
