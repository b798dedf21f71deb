func test():
	var rng := RandomNumberGenerator.new()
	rng.seed = 9223372036854775807
	print(rng.seed)
	var first := rng.randi()
	rng.seed = 9223372036854775807
	print(rng.randi() == first)
	rng.seed = 9223372036854775806
	print(rng.randi() == first)
	print(hash(9223372036854775807) == hash(9223372036854775807))
	print(typeof(hash(9223372036854775807)) == TYPE_INT)
	seed(9223372036854775807)
	var a := [randi(), randi_range(1, 6)]
	seed(9223372036854775807)
	print(a == [randi(), randi_range(1, 6)])
	rng.seed = 12345
	var saved := rng.state
	var next := rng.randi()
	rng.state = saved
	print(rng.randi() == next)
