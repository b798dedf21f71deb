class Counter:
	var n := 0
	func add(k: int, times := 1) -> void:
		n += k * times

func twice(x):
	return x * 2

func test():
	var arr := [1, 2]
	var push := arr.append
	push.call(3)
	push.callv([5])
	print(arr, " ", push.get_method(), " ", push.get_argument_count())
	var wanted := [2, 5, 7]
	print(wanted.filter(arr.has))
	print(arr.size.call(), " ", arr.size.get_argument_count())
	var upper := "abc".to_upper
	print(upper.call(), " ", &"xyz".to_upper.call())
	var pad := "7".pad_zeros.bind(3)
	print(pad.call(), " ", pad.get_argument_count(), " ", pad.get_bound_arguments())
	var v := Vector2(3, 4)
	var length_of := v.length
	print(length_of.call(), " ", length_of.get_argument_count())
	print(push.is_custom(), " ", push.is_standard())

	var c := Counter.new()
	var add := c.add
	add.call(2)
	Callable(c, "add").call(1, 3)
	print(c.n, " ", add.get_argument_count(), " ", add.get_method())
	print(add == Callable(c, "add"), " ", add == Counter.new().add, " ", add.get_object() == c)
	print(Callable(c, "nope").is_valid(), " ", add.is_valid(), " ", Callable().is_null(), " ", add.is_null(), " ", add.is_standard())
	var dropped := add.unbind(1)
	dropped.call(10, "ignored")
	print(c.n, " ", dropped.get_argument_count())
	var t := twice
	print(t.call(4), " ", t == twice, " ", t.get_argument_count(), " ", Callable(self, "twice").call(5))
