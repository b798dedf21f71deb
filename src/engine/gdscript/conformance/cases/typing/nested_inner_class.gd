class Inner:
	class Deeper:
		var v := 7
		static func twice(x: int) -> int:
			return x * 2

func test():
	var d := Inner.Deeper.new()
	var typed: Inner.Deeper = d
	print(typed.v, " ", Inner.Deeper.twice(4), " ", d is Inner.Deeper)
