func test():
	var d: Dictionary[String, int] = {"a": 1, "b": 2}
	var ks := d.keys()
	var vs := d.values()
	print(ks, " ", vs)
	print(ks.is_typed(), " ", ks.get_typed_builtin() == TYPE_STRING)
	print(vs.is_typed(), " ", vs.get_typed_builtin() == TYPE_INT)
	print(var_to_str(ks))
	var half: Dictionary[String, Variant] = {"x": [1]}
	print(half.keys().is_typed(), " ", half.values().is_typed())
	var plain := {"k": 1}
	print(plain.keys().is_typed(), " ", plain.values().is_typed())
	var a: Array[int] = [1, 2, 3]
	print(a.slice(1).get_typed_builtin() == TYPE_INT, " ", a.duplicate(true).is_typed())
	print(a.filter(func(x): return x > 1).get_typed_builtin() == TYPE_INT)
	print(a.map(func(x): return x * 2).is_typed())
	var b: Array[int] = [4]
	var joined := a + b
	print(joined, " ", joined.is_typed(), " ", (a + [5]).is_typed())
	var p := PackedInt32Array([1]) + PackedInt32Array([2])
	print(p, " ", typeof(p) == TYPE_PACKED_INT32_ARRAY)
	var inner := [1]
	var m := {"a": inner}.merged({"b": 2})
	m["a"].append(2)
	print(inner, " ", m)
	var typed_m := d.merged({"c": 3})
	print(typed_m.is_same_typed(d), " ", typed_m)
