/**
 * The machine SDK: the host side of the machines.
 *
 * `createSession({ base, fetch, samples, mic, world })` gives a session:
 *   mount(container, spec, options) → Promise<handle>   spec: "id", number, "sleep/<id>", { code } or { url }
 *     options: hidden, title, seed, theme, catalog, state, autoplay, height, autosize, flush,
 *              effect, effectMix, onSize(size), onPower(on), onState(values)
 *   volume (read/write, 0…1), power(on), drift(on), tempo(bpm), windDown(minutes), cancelWindDown(),
 *   wind (read), on("wind" | "error", fn) → unsubscribe, stop(), destroy(),
 *   catalog({ refresh }), nextArrival({ refresh }), sleepCatalog({ purpose, listened }), effects(), themes(),
 *   base, machines (the live handles)
 *
 * A machine handle:
 *   el, playing, running, effectTitle, size, level, ready (Promise<handle>, renewed on every boot)
 *   power(on), drift(on), visible(on), drawing(on), gain(g, fade | { fade }), meter(on),
 *   effect(id, mix) → Promise<handle>, effectMix(v), controls() → Promise<list>, set(key, v), press(key),
 *   fitScreen(w, h), macro(n, v) → Promise<boolean>, macros() → Promise<list>, note(n, vel, on),
 *   on("controls", fn) → unsubscribe, destroy()
 *
 * Also: macroList, released, loadThemes, loadCatalog, loadCatalogAll, loadSleepCatalog, CATALOG_EXPR,
 * NIGHT, createWind (sdk/wind.js), createWorld (sdk/world.js).
 */
import { CATALOG_EXPR, loadCatalog, loadCatalogAll, loadSleepCatalog, loadThemes, released } from './catalogs.ts';
import { macroList } from './controls.ts';
import { createSession } from './session.ts';
import { NIGHT } from './themes.ts';
import { createWind } from './wind.ts';
import { createWorld } from './world.ts';

export { CATALOG_EXPR, createSession, createWind, createWorld, loadCatalog, loadCatalogAll, loadSleepCatalog, loadThemes, macroList, NIGHT, released };
export type { Arrival, CatalogEntry, EffectEntry, SleepEntry, Themes } from './catalogs.ts';
export type { Control } from './controls.ts';
export type { MachineHandle, MountOptions, Size } from './handle.ts';
export type { ErrorReport, MachineSpec, Session, SessionOptions } from './session.ts';
export type { Theme } from './themes.ts';
export type { WindState } from './wind.ts';
export type { WorldRecord } from './world.ts';

export default { createSession, createWind, createWorld, macroList, loadThemes, loadCatalog, loadCatalogAll, released, NIGHT };
