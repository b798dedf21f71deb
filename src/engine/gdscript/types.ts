// The analyzer's types: structured records for what is known of a value before the
// script runs, the result types of operators, members and methods, and which
// assignments Godot refuses at parse time. `variant` means Godot also knows nothing
// (an untyped value); `unknown` means only we do not know, so no typing error may be
// raised from it.

/** A script class as the type system sees it: its name and its base. */
export interface ClassShape {
  readonly name: string;
  readonly base: ClassShape | null;
}

export type GdType =
  | { kind: 'unknown' }
  | { kind: 'variant' }
  | { kind: 'void' }
  | { kind: 'nil' }
  | { kind: 'builtin'; name: string }
  | { kind: 'array'; elem: GdType | null }
  | { kind: 'dict'; key: GdType | null; value: GdType | null }
  | { kind: 'class'; cls: ClassShape }
  | { kind: 'enum'; name: string }
  /** An object type we accept but do not model (`Object`, the game's own base). */
  | { kind: 'object'; name: string };

export const UNKNOWN: GdType = { kind: 'unknown' };
export const VARIANT: GdType = { kind: 'variant' };
export const VOID: GdType = { kind: 'void' };
export const NIL: GdType = { kind: 'nil' };
export const ARRAY: GdType = { kind: 'array', elem: null };
export const DICT: GdType = { kind: 'dict', key: null, value: null };

const builtins = new Map<string, GdType>();
/** The one record of a built-in type such as `int` or `Vector2`. */
export function builtin(name: string): GdType {
  let t = builtins.get(name);
  if (!t) builtins.set(name, (t = { kind: 'builtin', name }));
  return t;
}
export const INT = builtin('int');
export const FLOAT = builtin('float');
export const BOOL = builtin('bool');
export const STRING = builtin('String');
export const CALLABLE = builtin('Callable');

export function arrayOf(elem: GdType | null): GdType {
  return elem ? { kind: 'array', elem } : ARRAY;
}

export function dictOf(key: GdType | null, value: GdType | null): GdType {
  return key || value ? { kind: 'dict', key, value } : DICT;
}

/** Whether `t` is int or float. */
export function isNumberType(t: GdType | null): boolean {
  return t !== null && t.kind === 'builtin' && (t.name === 'int' || t.name === 'float');
}

/** Whether `t` is the built-in type called `name`. */
export function isBuiltin(t: GdType, name: string): boolean {
  return t.kind === 'builtin' && t.name === name;
}

export function isNumeric(t: GdType): boolean {
  return t.kind === 'builtin' && (t.name === 'int' || t.name === 'float');
}

/** Whether a type is known well enough that Godot checks values against it. */
export function isTyped(t: GdType | null): t is GdType {
  return t !== null && t.kind !== 'variant' && t.kind !== 'unknown' && t.kind !== 'nil' && t.kind !== 'void';
}

/** Whether class `c` is `of` or inherits from it. */
export function inherits(c: ClassShape, of: ClassShape): boolean {
  for (let k: ClassShape | null = c; k; k = k.base) if (k === of) return true;
  return false;
}

/** How Godot names a type in its messages. */
export function shown(t: GdType): string {
  switch (t.kind) {
    case 'unknown': return '?';
    case 'variant': return 'Variant';
    case 'void': return 'void';
    case 'nil': return 'null';
    case 'builtin': return t.name;
    case 'array': return t.elem ? `Array[${shown(t.elem)}]` : 'Array';
    case 'dict': return t.key || t.value ? `Dictionary[${t.key ? shown(t.key) : 'Variant'}, ${t.value ? shown(t.value) : 'Variant'}]` : 'Dictionary';
    case 'class': return t.cls.name;
    case 'enum': return t.name;
    case 'object': return t.name;
  }
}

/** The type name the run time checks stored values against (`coerceTo`), or null for none. */
export function runtimeName(t: GdType | null): string | null {
  if (!t) return null;
  switch (t.kind) {
    case 'builtin': return t.name;
    case 'array': return t.elem ? `Array[${runtimeName(t.elem) ?? 'Variant'}]` : 'Array';
    case 'dict': return t.key || t.value ? `Dictionary[${runtimeName(t.key) ?? 'Variant'}, ${runtimeName(t.value) ?? 'Variant'}]` : 'Dictionary';
    case 'class': return t.cls.name;
    case 'enum': return t.name;
    case 'object': return t.name;
  }
  return null;
}

/** The element type of a typed array's run-time record, or null. */
export function runtimeElem(t: GdType | null): string | null {
  return t && t.kind === 'array' && t.elem ? runtimeName(t.elem) : null;
}

/** The static type of a value known while compiling. */
export function typeOfName(name: string): GdType {
  switch (name) {
    case 'Nil': return NIL;
    case 'Variant': return VARIANT;
    case 'void': return VOID;
    case 'Array': return ARRAY;
    case 'Dictionary': return DICT;
    case 'Object': case 'GDScript': case '?': return UNKNOWN;
  }
  return builtin(name);
}

const PACKED_ELEMS: Record<string, GdType> = {
  PackedStringArray: STRING,
  PackedVector2Array: builtin('Vector2'),
  PackedColorArray: builtin('Color'),
  PackedFloat32Array: FLOAT,
  PackedFloat64Array: FLOAT,
  PackedInt32Array: INT,
  PackedInt64Array: INT,
  PackedByteArray: INT,
};
Object.setPrototypeOf(PACKED_ELEMS, null);

/** The element type of a packed array type, or null when `t` is not one. */
export function packedElem(t: GdType): GdType | null {
  return t.kind === 'builtin' ? (PACKED_ELEMS[t.name] ?? null) : null;
}

const VECTORS = new Set(['Vector2', 'Vector2i', 'Vector3', 'Color']);
const isString = (t: GdType) => t.kind === 'builtin' && (t.name === 'String' || t.name === 'StringName');
const isVector = (t: GdType) => t.kind === 'builtin' && VECTORS.has(t.name);

/** The static type of a binary operation. */
export function binaryType(op: string, a: GdType, b: GdType): GdType {
  switch (op) {
    case '<': case '>': case '<=': case '>=': case '==': case '!=': case 'and': case 'or': case 'in': case 'not in':
      return BOOL;
  }
  if (a.kind === 'unknown' || b.kind === 'unknown') return UNKNOWN;
  if (a.kind === 'variant' || b.kind === 'variant') return VARIANT;
  if (isNumeric(a) && isNumeric(b)) {
    if (op === '&' || op === '|' || op === '^' || op === '<<' || op === '>>') return INT;
    return a === INT && b === INT ? INT : FLOAT;
  }
  if (op === '%' && isString(a)) return STRING;
  if (op === '+' && isString(a) && isString(b)) return STRING;
  // two arrays of the same element type join into one of that type, as at run time
  if (op === '+' && a.kind === 'array' && b.kind === 'array') return a.elem && b.elem && sameType(a.elem, b.elem) ? a : ARRAY;
  if (isVector(a) && (a === b || isNumeric(b))) {
    if (isBuiltin(a, 'Vector2i') && b === FLOAT && (op === '*' || op === '/')) return builtin('Vector2');
    return a;
  }
  if (isVector(b) && isNumeric(a) && op === '*') return a === FLOAT && isBuiltin(b, 'Vector2i') ? builtin('Vector2') : b;
  return UNKNOWN;
}

function table(layout: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const part of layout.split(' ')) {
    const [names, t] = part.split(':') as [string, string];
    for (const n of names.split(',')) out[n] = t;
  }
  return out;
}

const MEMBER_TYPES: Record<string, Record<string, string>> = {
  Vector2: table('x,y:float'),
  Vector2i: table('x,y:int'),
  Vector3: table('x,y,z:float'),
  Color: table('r,g,b,a,h,s,v:float r8,g8,b8,a8:int'),
  Rect2: table('position,size,end:Vector2'),
  Rect2i: table('position,size,end:Vector2i'),
};
Object.setPrototypeOf(MEMBER_TYPES, null);

/** Value types whose members are all known: any other member is a parse error, as in Godot. */
export function hasFixedMembers(t: GdType): boolean {
  return t.kind === 'builtin' && (t.name === 'Vector2' || t.name === 'Vector2i' || t.name === 'Vector3' || t.name === 'Rect2' || t.name === 'Rect2i');
}

/** The static type of `base.name` for a built-in base. */
export function memberType(base: GdType, name: string): GdType {
  if (base.kind === 'variant' || base.kind === 'dict') return VARIANT;
  const t = base.kind === 'builtin' ? MEMBER_TYPES[base.name]?.[name] : undefined;
  return t ? typeOfName(t) : UNKNOWN;
}

const METHOD_TYPES: Record<string, Record<string, string>> = {
  Vector2: table(
    'length,length_squared,distance_to,distance_squared_to,angle,angle_to,angle_to_point,dot,cross,aspect:float ' +
      'normalized,rotated,lerp,slerp,limit_length,move_toward,abs,sign,floor,ceil,round,clamp,snapped,orthogonal,direction_to,min,max,project,reflect,bounce,slide,posmod,inverse,clampf,snappedf,minf,maxf:Vector2 ' +
      'is_normalized,is_zero_approx,is_equal_approx,is_finite:bool',
  ),
  Vector2i: table('length,distance_to,aspect:float length_squared,distance_squared_to:int abs,sign,clamp,clampi,min,max,snapped:Vector2i'),
  Color: table('lerp,lightened,darkened,inverted,blend,clamp:Color to_html:String get_luminance:float is_equal_approx:bool'),
  Rect2: table('has_point,intersects,encloses,has_area:bool grow,grow_individual,expand,merge,intersection,abs:Rect2 get_center:Vector2 get_area:float'),
  String: table(
    'length,find,rfind,count,to_int,hash,unicode_at,findn:int to_float:float ' +
      'is_empty,begins_with,ends_with,contains,is_valid_int,is_valid_float:bool ' +
      'to_upper,to_lower,capitalize,substr,left,right,replace,strip_edges,lstrip,rstrip,pad_zeros,pad_decimals,lpad,rpad,repeat,reverse,insert,erase,join,format,trim_prefix,trim_suffix:String ' +
      'split:PackedStringArray',
  ),
  Array: table(
    'size,find,rfind,find_custom,rfind_custom,count,bsearch:int is_empty,has,any,all:bool ' +
      'pop_back,pop_front,pop_at,front,back,pick_random,max,min,reduce:Variant filter,slice,duplicate:Array map:Array ' +
      'append,push_back,push_front,insert,erase,remove_at,clear,sort,sort_custom,reverse,shuffle,append_array,fill:void',
  ),
  Dictionary: table('size:int is_empty,has,has_all,erase:bool keys,values:Array get,find_key,get_or_add:Variant duplicate,merged:Dictionary merge,clear,sort:void'),
};
Object.setPrototypeOf(METHOD_TYPES, null);

/** The static type of `base.name(...)` for a built-in base; typed arrays give their element type. */
export function methodType(base: GdType, name: string): GdType {
  if (base.kind === 'variant') return VARIANT;
  const elem = base.kind === 'array' ? base.elem : packedElem(base);
  if (elem) {
    const t = METHOD_TYPES.Array![name];
    if (t === 'Variant' && name !== 'reduce') return elem;
    if (name === 'slice' || name === 'duplicate' || (base.kind === 'array' && name === 'filter')) return base;
    return t ? typeOfName(t) : UNKNOWN;
  }
  if (base.kind === 'array') {
    const t = METHOD_TYPES.Array![name];
    return t ? typeOfName(t) : UNKNOWN;
  }
  if (base.kind === 'dict') {
    const t = METHOD_TYPES.Dictionary![name];
    if (t === 'Variant' && base.value && name !== 'find_key') return base.value;
    if (name === 'keys') return arrayOf(base.key);
    if (name === 'values') return arrayOf(base.value);
    if (name === 'duplicate' || name === 'merged') return base;
    return t ? typeOfName(t) : UNKNOWN;
  }
  if (base.kind !== 'builtin') return UNKNOWN;
  if (base.name === 'Rect2i') {
    const t = METHOD_TYPES.Rect2![name];
    return t === 'Rect2' ? builtin('Rect2i') : t === 'Vector2' ? builtin('Vector2i') : name === 'get_area' ? INT : t ? typeOfName(t) : UNKNOWN;
  }
  const t = METHOD_TYPES[base.name === 'StringName' ? 'String' : base.name]?.[name];
  return t ? typeOfName(t) : UNKNOWN;
}

/** The type of an element of `base[...]`. */
export function indexType(base: GdType): GdType {
  switch (base.kind) {
    case 'unknown': return UNKNOWN;
    case 'variant': return VARIANT;
    case 'array': return base.elem ?? VARIANT;
    case 'dict': return base.value ?? VARIANT;
    case 'builtin': {
      const p = packedElem(base);
      if (p) return p;
      if (base.name === 'String' || base.name === 'StringName') return STRING;
      if (base.name === 'Vector2' || base.name === 'Vector3' || base.name === 'Color') return FLOAT;
      if (base.name === 'Vector2i') return INT;
    }
  }
  return UNKNOWN;
}

const VALUE_ONLY = new Set(['int', 'float', 'bool', 'String', 'StringName', 'Vector2', 'Vector2i', 'Vector3', 'Color', 'Rect2', 'Rect2i', 'Transform2D', 'Basis', 'Callable']);
/** Types whose values are never objects (and so never null). */
function valueOnly(t: GdType): boolean {
  return t.kind === 'array' || t.kind === 'dict' || (t.kind === 'builtin' && VALUE_ONLY.has(t.name));
}

/** Whether a value of static type `v` may be stored where `d` is declared (parse-time check). */
export function assignable(d: GdType, v: GdType): boolean {
  if (v.kind === 'unknown' || v.kind === 'variant' || d.kind === 'variant' || d.kind === 'unknown' || d === v) return true;
  if (isNumeric(d) && isNumeric(v)) return true;
  if (isString(d) && isString(v)) return true;
  if (d.kind === 'array' && v.kind === 'array') return !d.elem || !v.elem || sameType(d.elem, v.elem);
  if (packedElem(d) && v.kind === 'array') return true;
  if (d.kind === 'dict' && v.kind === 'dict') return true;
  if ((isBuiltin(d, 'Rect2') && isBuiltin(v, 'Rect2i')) || (isBuiltin(d, 'Rect2i') && isBuiltin(v, 'Rect2'))) return true;
  if (d.kind === 'enum') return v === INT || v.kind === 'enum';
  if (d === INT && v.kind === 'enum') return true;
  if (v.kind === 'nil') return !valueOnly(d);
  // a class-typed place takes its own class and subclasses; a value typed as a base
  // class may still hold the subclass, so Godot leaves that to the run time
  if (d.kind === 'class' && v.kind === 'class') return inherits(v.cls, d.cls) || inherits(d.cls, v.cls);
  if (valueOnly(d) && (valueOnly(v) || v.kind === 'class')) return false;
  return !valueOnly(d) ? !valueOnly(v) : true;
}

/** Whether two types are the same type. */
export function sameType(a: GdType, b: GdType): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'array': return !!(a.elem && (b as typeof a).elem) ? sameType(a.elem!, (b as typeof a).elem!) : a.elem === (b as typeof a).elem;
    case 'class': return a.cls === (b as typeof a).cls;
    case 'enum': case 'object': return a.name === (b as typeof a).name;
    case 'builtin': return a.name === (b as typeof a).name;
    case 'dict': return shown(a) === shown(b);
  }
  return true;
}

function family(t: GdType): string | null {
  switch (t.kind) {
    case 'nil': return 'Nil';
    case 'array': return 'Array';
    case 'dict': return t.key || t.value ? null : 'Dictionary';
    case 'builtin':
      switch (t.name) {
        case 'int': case 'float': return 'num';
        case 'String': case 'StringName': return 'str';
        case 'bool': case 'Vector2': case 'Vector2i': case 'Vector3': case 'Color': return t.name;
      }
  }
  return null;
}

/** Whether Godot refuses `a op b` for these static types at parse time (both must be well known). */
export function invalidOperands(op: string, a: GdType, b: GdType): boolean {
  const fa = family(a);
  const fb = family(b);
  if (!fa || !fb) return false;
  const vec = (f: string) => f === 'Vector2' || f === 'Vector2i' || f === 'Vector3' || f === 'Color';
  switch (op) {
    case '+':
      return !((fa === 'num' && fb === 'num') || (fa === 'str' && fb === 'str') || (vec(fa) && fa === fb) || (fa === 'Array' && fb === 'Array'));
    case '-':
      return !((fa === 'num' && fb === 'num') || (vec(fa) && fa === fb));
    case '*':
      return !((fa === 'num' && fb === 'num') || (vec(fa) && (fa === fb || fb === 'num')) || (vec(fb) && fa === 'num'));
    case '/':
      return !((fa === 'num' && fb === 'num') || (vec(fa) && (fa === fb || fb === 'num')));
    case '%':
      return !((a === INT && b === INT) || fa === 'str' || (fa === 'Vector2i' && (fb === 'Vector2i' || b === INT)));
    case '<': case '>': case '<=': case '>=':
      return !((fa === 'num' && fb === 'num') || (fa === 'str' && fb === 'str') || ((fa === 'Vector2' || fa === 'Vector2i' || fa === 'Vector3') && fa === fb) || (fa === 'bool' && fb === 'bool'));
  }
  return false;
}
