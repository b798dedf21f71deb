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
