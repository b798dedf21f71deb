// The script interpreter's public face: compile a game file, instantiate it, call
// its functions under a step budget. Everything a host needs is exported here.
export { formatError } from './errors.ts';
export type { ScriptError } from './errors.ts';
export type { Value } from './values.ts';
export {
  GDFloat,
  int,
  float,
  isInt,
  isFloat,
  toNumber,
  toStr,
  truthy,
  typeName,
  valuesEqual,
  Vector2,
  Vector2i,
  Vector3,
  Color,
  Rect2,
  Rect2i,
  GDArray,
  GDDictionary,
  Callable,
  HostObject,
  ScriptRuntimeError,
} from './values.ts';
export { compile, DEFAULT_STEP_BUDGET } from './script.ts';
export type { CompileOptions, CompileResult, RunOptions, GameScript, InstanceResult, CallResult, ScriptInstance } from './script.ts';
