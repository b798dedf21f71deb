// What the compiler knows of types before running: the result types of operators,
// members and methods, and which assignments Godot refuses at parse time.
// 'Variant' means Godot also knows nothing (an untyped value); '?' means only we
// do not know, so no typing error may be raised from it.

export type T = string;

/**
 * NUMERIC and VECTORS carry the arithmetic rules of binaryType; NUMERIC also makes int and float
 * assignable to each other in assignable.
 */
const NUMERIC = new Set(['int', 'float']);
const VECTORS = new Set(['Vector2', 'Vector2i', 'Vector3', 'Color']);

/** The static type of a binary operation. */
export function binaryType(op: string, a: T, b: T): T {
  // Comparisons and logic are settled before the unknown checks, so '?' == '?' still has the type
  // 'bool'.
  switch (op) {
    case '<': case '>': case '<=': case '>=': case '==': case '!=': case 'and': case 'or': case 'in': case 'not in':
      return 'bool';
  }
  // '?' is tested before 'Variant', so '?' + 'Variant' stays '?'.
  if (a === '?' || b === '?') return '?';
  if (a === 'Variant' || b === 'Variant') return 'Variant';
  if (NUMERIC.has(a) && NUMERIC.has(b)) {
    if (op === '&' || op === '|' || op === '^' || op === '<<' || op === '>>') return 'int';
    // One float operand makes the result float, while int / int stays 'int' because whole-number
    // division gives an int.
    return a === 'int' && b === 'int' ? 'int' : 'float';
  }
  if (op === '%' && (a === 'String' || a === 'StringName')) return 'String';
  if (op === '+' && (a === 'String' || a === 'StringName') && (b === 'String' || b === 'StringName')) return 'String';
  if (op === '+' && a.startsWith('Array') && b.startsWith('Array')) return 'Array';
  // Only the types count here, not whether the operator is allowed: Vector2 + int yields 'Vector2'
  // too, and refusing that pair is left to invalidOperands.
  if (VECTORS.has(a) && (a === b || NUMERIC.has(b))) {
    if (a === 'Vector2i' && b === 'float' && (op === '*' || op === '/')) return 'Vector2';
    return a;
  }
  // A number on the left only scales. 'float' * 'Vector2i' gives 'Vector2', 'int' * 'Vector2i'
  // keeps 'Vector2i', and 'int' / 'Vector2' falls through to '?'.
  if (VECTORS.has(b) && NUMERIC.has(a) && op === '*') return a === 'float' && b === 'Vector2i' ? 'Vector2' : b;
  return '?';
}

const MEMBER_TYPES: Record<string, Record<string, T>> = {
  Vector2: { x: 'float', y: 'float' },
  Vector2i: { x: 'int', y: 'int' },
  Vector3: { x: 'float', y: 'float', z: 'float' },
  Color: { r: 'float', g: 'float', b: 'float', a: 'float', h: 'float', s: 'float', v: 'float', r8: 'int', g8: 'int', b8: 'int', a8: 'int' },
  Rect2: { position: 'Vector2', size: 'Vector2', end: 'Vector2' },
  Rect2i: { position: 'Vector2i', size: 'Vector2i', end: 'Vector2i' },
};
// Without a prototype, a script's name such as 'constructor' finds nothing and falls to '?';
// otherwise the lookup would return a function inherited from Object. The inner tables need the
// same, since they are indexed by member name.
Object.setPrototypeOf(MEMBER_TYPES, null);
for (const t of Object.values(MEMBER_TYPES)) Object.setPrototypeOf(t, null);

/** The static type of `base.name` for a built-in base. */
export function memberType(base: T, name: string): T {
  // A dictionary member is a key lookup, and its value type is not followed even for a typed
  // dictionary.
  if (base === 'Variant' || base === 'Dictionary' || base.startsWith('Dictionary[')) return 'Variant';
  return MEMBER_TYPES[base]?.[name] ?? '?';
}

/**
 * Turns 'size:int has,erase:bool' into { size: 'int', has: 'bool', erase: 'bool' }. Groups are cut
 * at single spaces, so a layout joined from several strings needs exactly one space at each seam;
 * a missing one would run two groups together and lose the second type.
 */
function table(layout: string): Record<string, T> {
  const out: Record<string, T> = Object.create(null);
  for (const part of layout.split(' ')) {
    const [names, t] = part.split(':') as [string, string];
    for (const n of names.split(',')) out[n] = t;
  }
  return out;
}

/**
 * In the Array row 'Variant' mostly marks methods that hand back an element, and methodType swaps
 * it for the element type where that is known.
 */
const METHOD_TYPES: Record<string, Record<string, T>> = {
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
    'size,find,rfind,count,bsearch:int is_empty,has,any,all:bool ' +
      'pop_back,pop_front,pop_at,front,back,pick_random,max,min,reduce:Variant filter,slice,duplicate:Array map:Array ' +
      'append,push_back,push_front,insert,erase,remove_at,clear,sort,sort_custom,reverse,shuffle,append_array,fill:void',
  ),
  Dictionary: table('size:int is_empty,has,has_all,erase:bool keys,values:Array get,find_key,get_or_add:Variant duplicate:Dictionary merge,clear:void'),
};
// Only the outer object needs this, because table() already builds the inner ones without a
// prototype.
Object.setPrototypeOf(METHOD_TYPES, null);

/** The static type of `base.name(...)` for a built-in base; typed arrays give their element type. */
export function methodType(base: T, name: string): T {
  if (base === 'Variant') return 'Variant';
  if (base.startsWith('Array[')) {
    // Cuts the six characters of 'Array[' and the closing bracket: 'Array[int]' gives 'int'.
    const elem = base.slice(6, -1);
    const t = METHOD_TYPES.Array![name];
    // reduce is left out because its callback may build a value of another type than the elements;
    // it keeps 'Variant' from the table.
    if (t === 'Variant' && name !== 'reduce') return elem;
    // These keep the element type, while map falls through to plain 'Array' since its callback may
    // return anything.
    if (name === 'filter' || name === 'slice' || name === 'duplicate') return base;
    return t ?? '?';
  }
  if (base.startsWith('Packed')) {
    const elem = base === 'PackedStringArray' ? 'String' : base === 'PackedVector2Array' ? 'Vector2' : base === 'PackedColorArray' ? 'Color' : base.includes('Float') ? 'float' : 'int';
    const t = METHOD_TYPES.Array![name];
    if (t === 'Variant') return elem;
    if (name === 'slice' || name === 'duplicate') return base;
    return t ?? '?';
  }
  if (base === 'Rect2i') {
    const t = METHOD_TYPES.Rect2![name];
    // Borrows the Rect2 row and shifts it to whole numbers: grow becomes 'Rect2i', get_center
    // 'Vector2i' and get_area 'int', while has_point stays 'bool'.
    return t === 'Rect2' ? 'Rect2i' : t === 'Vector2' ? 'Vector2i' : name === 'get_area' ? 'int' : (t ?? '?');
  }
  if (base.startsWith('Dictionary')) return METHOD_TYPES.Dictionary![name] ?? '?';
  return METHOD_TYPES[base === 'StringName' ? 'String' : base]?.[name] ?? '?';
}

/** The type of an element of `base[...]`. */
export function indexType(base: T): T {
  if (base === '?') return '?';
  if (base === 'Variant' || base === 'Array' || base.startsWith('Dictionary')) return 'Variant';
  if (base.startsWith('Array[')) return base.slice(6, -1);
  if (base === 'String' || base === 'StringName') return 'String';
  if (base === 'Vector2' || base === 'Vector3' || base === 'Color') return 'float';
  if (base === 'Vector2i') return 'int';
  if (base === 'PackedStringArray') return 'String';
  if (base === 'PackedVector2Array') return 'Vector2';
  if (base === 'PackedColorArray') return 'Color';
  if (base.startsWith('PackedFloat')) return 'float';
  if (base.startsWith('PackedInt') || base === 'PackedByteArray') return 'int';
  return '?';
}

/**
 * Built-in types that cannot hold null. They are also the types known well enough for assignable
 * to refuse a mismatch between two of them.
 */
const VALUE_ONLY = new Set(['int', 'float', 'bool', 'String', 'StringName', 'Vector2', 'Vector2i', 'Vector3', 'Color', 'Rect2', 'Rect2i', 'Array', 'Dictionary', 'Transform2D', 'Basis', 'Callable']);

/** Whether a value of static type `v` may be stored where `d` is declared (parse-time check). */
export function assignable(d: T, v: T, isEnum: (t: T) => boolean, isClass: (t: T) => boolean): boolean {
  // The order of these tests matters: the permissive ones come first, so the refusals below see
  // only two known, different types.
  if (v === '?' || v === 'Variant' || d === 'Variant' || d === '?' || d === v) return true;
  if (NUMERIC.has(d) && NUMERIC.has(v)) return true;
  if ((d === 'String' || d === 'StringName') && (v === 'String' || v === 'StringName')) return true;
  // An untyped array on either side passes, but two different element types do not: 'Array[float]'
  // refuses 'Array[int]'.
  if (d.startsWith('Array') && v.startsWith('Array')) return d === 'Array' || v === 'Array' || d === v;
  if (d.startsWith('Packed') && v.startsWith('Array')) return true;
  if (d.startsWith('Dictionary') && v.startsWith('Dictionary')) return true;
  if ((d === 'Rect2' && v === 'Rect2i') || (d === 'Rect2i' && v === 'Rect2')) return true;
  if ((d === 'Vector2' && v === 'Vector2i') || (d === 'Vector2i' && v === 'Vector2')) return false;
  // An enum variable takes an int or a value of any enum, so a 'float' is refused here.
  if (isEnum(d)) return v === 'int' || isEnum(v);
  if (d === 'int' && isEnum(v)) return true;
  if (v === 'Nil') return !VALUE_ONLY.has(d);
  // Two classes pass even when unrelated; this check does not look at inheritance.
  if (isClass(d) && isClass(v)) return true;
  if (VALUE_ONLY.has(d) && (VALUE_ONLY.has(v) || isClass(v) || v === 'Nil')) return false;
  // A declared type outside VALUE_ONLY refuses plain values, so 'Array[int]' does not take 'int'.
  // A declared type inside it gets here only with a value type too little known to refuse, such as
  // 'PackedInt32Array' into 'int', and lets it pass.
  return !VALUE_ONLY.has(d) ? !VALUE_ONLY.has(v) : true;
}

/** How Godot names a type in its messages. */
export function shown(t: T): string {
  return t === 'Nil' ? 'null' : t;
}

/**
 * Types of one family behave alike as operands. A type with no entry, such as 'Variant', '?',
 * 'Rect2' or a class name, can never lead to a parse-time refusal.
 */
const FAMILY: Record<string, string> = {
  int: 'num', float: 'num', String: 'str', StringName: 'str', bool: 'bool', Vector2: 'Vector2', Vector2i: 'Vector2i', Vector3: 'Vector3',
  Color: 'Color', Array: 'Array', Dictionary: 'Dictionary', Nil: 'Nil',
};
Object.setPrototypeOf(FAMILY, null);

/** Whether Godot refuses `a op b` for these static types at parse time (both must be well known). */
export function invalidOperands(op: string, a: T, b: T): boolean {
  const fa = FAMILY[a.startsWith('Array[') ? 'Array' : a];
  const fb = FAMILY[b.startsWith('Array[') ? 'Array' : b];
  if (!fa || !fb) return false;
  const vec = (f: string) => f === 'Vector2' || f === 'Vector2i' || f === 'Vector3' || f === 'Color';
  // Each case lists the pairs that are allowed and negates the list. For 'int' + 'String' the
  // families are 'num' and 'str', no pair fits, and the result is true: refused.
  switch (op) {
    case '+':
      return !((fa === 'num' && fb === 'num') || (fa === 'str' && fb === 'str') || (vec(fa) && fa === fb) || (fa === 'Array' && fb === 'Array'));
    case '-':
      return !((fa === 'num' && fb === 'num') || (vec(fa) && fa === fb));
    case '*':
      return !((fa === 'num' && fb === 'num') || (vec(fa) && (fa === fb || fb === 'num')) || (vec(fb) && fa === 'num'));
    // Unlike '*', a vector must stand on the left: 'Vector2' / 'int' is fine, 'int' / 'Vector2' is
    // refused.
    case '/':
      return !((fa === 'num' && fb === 'num') || (vec(fa) && (fa === fb || fb === 'num')));
    case '%':
      // The exact types are compared here, not the 'num' family, so 'int' % 'float' is refused. A
      // text on the left takes any right operand, as it is a format string.
      return !((a === 'int' && b === 'int') || fa === 'str' || (fa === 'Vector2i' && (fb === 'Vector2i' || b === 'int')));
    case '<': case '>': case '<=': case '>=':
      // The vectors are spelled out instead of calling vec, because Color has no order.
      return !((fa === 'num' && fb === 'num') || (fa === 'str' && fb === 'str') || ((fa === 'Vector2' || fa === 'Vector2i' || fa === 'Vector3') && fa === fb) || (fa === 'bool' && fb === 'bool'));
  }
  // Equality, logic, 'in' and the bit operators are never refused here.
  return false;
}
