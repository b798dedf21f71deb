class Shape:
	var sides := 0

class Polygon extends Shape:
	pass

class Square extends Polygon:
	func _init():
		sides = 4

class Circle extends Shape:
	pass

func test():
	var s: Shape = Square.new()
	print(s is Shape, " ", s is Polygon, " ", s is Square, " ", s is Circle)
	print(s is not Circle)
	var p := s as Polygon
	print(p != null, " ", p.sides)
	var c := s as Circle
	print(c == null)
	var items: Array = [Circle.new(), Square.new(), 3, "x"]
	var polys := 0
	for it in items:
		if it is Polygon:
			polys += 1
	print(polys)
	print(Square.new() is Shape)
