// How many arguments each built-in type's method declares, optional ones included: what
// Godot's `Callable.get_argument_count()` reports for a method taken as a value
// (`arr.append`, `"abc".to_upper`). A method that takes any number of arguments
// (`Callable.call`, `bind`) declares none.

function counts(layout: string): Record<string, number> {
  // With no prototype, a lookup of a name such as `toString` or `constructor` finds nothing here
  // instead of a function inherited from Object.
  const out: Record<string, number> = Object.create(null);
  // Whitespace separates the groups, so a group must hold no space or line break inside it.
  // Without the trim, the line breaks around a template layout would give empty parts with no
  // count.
  for (const part of layout.trim().split(/\s+/)) {
    // `intersects:2` splits into the names `intersects` and the text `2`, which Number turns into
    // 2 below.
    const [names, n] = part.split(':') as [string, string];
    for (const name of names.split(',')) out[name] = Number(n);
  }
  return out;
}

/**
 * The last group here yields five entries, `lerp` to `clampf`, each with the count 2.
 */
const VECTOR2 = counts(`
  length,length_squared,normalized,is_normalized,is_zero_approx,is_finite,angle,orthogonal,abs,sign,floor,ceil,round,aspect,max_axis_index,min_axis_index,inverse:0
  is_equal_approx,distance_to,distance_squared_to,angle_to,angle_to_point,direction_to,rotated,dot,cross,limit_length,snapped,snappedf,min,max,minf,maxf,posmod,project,reflect,bounce,slide:1
  lerp,slerp,move_toward,clamp,clampf:2
`);

/**
 * Kept apart from VECTOR2 because the sets differ: `normalized` is absent here, so it is reported
 * as -1 for a Vector2i.
 */
const VECTOR2I = counts(`
  abs,sign,length,length_squared,aspect,max_axis_index,min_axis_index:0
  distance_to,distance_squared_to,min,max,snapped:1
  clamp,clampi:2
`);

const VECTOR3 = counts('length,length_squared,normalized,abs:0 dot,cross,distance_to:1 lerp,rotated:2');

const COLOR = counts('inverted,get_luminance:0 lightened,darkened,blend,to_html,is_equal_approx:1 lerp,clamp:2');

const RECT2 = counts('get_center,get_area,has_area,abs:0 has_point,encloses,grow,expand,merge,intersection:1 intersects:2 grow_individual:4');

const CALLABLE = counts('call,is_valid,get_method,bind,get_argument_count,get_object,get_bound_arguments,get_bound_arguments_count,is_null,is_standard,is_custom:0 callv,unbind:1');

/**
 * `split` counts 3 even where a script passes just the delimiter.
 */
const STRING = counts(`
  length,is_empty,to_upper,to_lower,capitalize,to_int,to_float,is_valid_int,is_valid_float,reverse,hash,to_snake_case,to_camel_case,to_pascal_case,c_escape:0
  left,right,begins_with,match,matchn,ends_with,contains,containsn,lstrip,rstrip,trim_prefix,trim_suffix,pad_zeros,pad_decimals,repeat,unicode_at,join,get_slice_count,is_subsequence_of,similarity,chr,casecmp_to,nocasecmp_to:1
  substr,find,findn,rfind,replace,replacen,split_floats,strip_edges,lpad,rpad,insert,erase,format,get_slice:2
  count,split:3
`);

const ARRAY = counts(`
  size,is_empty,pop_back,pop_front,clear,front,back,sort,reverse,shuffle,pick_random,max,min,make_read_only,is_read_only,is_typed,get_typed_builtin,get_typed_class_name,get_typed_script,hash,to_byte_array:0
  append,push_back,push_front,append_array,pop_at,remove_at,erase,has,count,sort_custom,filter,map,any,all,duplicate,resize,fill,is_same_typed,assign,join:1
  insert,find,rfind,find_custom,rfind_custom,reduce,bsearch:2
  slice:4
`);

const DICTIONARY = counts(`
  size,is_empty,keys,values,clear,sort,make_read_only,is_read_only,is_typed,is_typed_key,is_typed_value,get_typed_key_builtin,get_typed_value_builtin,get_typed_key_class_name,get_typed_value_class_name,get_typed_key_script,get_typed_value_script,hash:0
  has,has_all,erase,duplicate,find_key,is_same_typed,is_same_typed_key,is_same_typed_value,assign:1
  get,get_or_add,merge,merged:2
`);

/**
 * Rect2i shares the table of Rect2 and StringName that of String, so an edit to one of those
 * tables changes both types.
 */
const BY_TYPE: Record<string, Record<string, number>> = {
  Vector2: VECTOR2, Vector2i: VECTOR2I, Vector3: VECTOR3, Color: COLOR, Rect2: RECT2, Rect2i: RECT2, Callable: CALLABLE,
  String: STRING, StringName: STRING, Array: ARRAY, Dictionary: DICTIONARY,
};
// Keeps a type name such as `constructor` from resolving to an inherited member.
Object.setPrototypeOf(BY_TYPE, null);

/** The declared argument count of the built-in method `name` of the type `typeName`
 *  (a packed array's are an Array's), or -1 when it is not known. */
export function methodArity(typeName: string, name: string): number {
  // The prefix test sends PackedByteArray, for one, to the Array table; packed types need no
  // entries of their own.
  const table = BY_TYPE[typeName.startsWith('Packed') ? 'Array' : typeName];
  // `??` keeps a declared count of 0, which `||` would turn into -1. An unknown type and an
  // unknown method both end as -1.
  return table?.[name] ?? -1;
}
