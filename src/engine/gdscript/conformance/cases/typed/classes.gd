class Base:
	var n := 1

class Child extends Base:
	pass

func test():
	var list: Array[Base] = []
	list.append(Child.new())
	list.append(Base.new())
	print(list.size(), " ", list[0] is Child, " ", list[1] is Child)
	print(list.get_typed_builtin() == TYPE_OBJECT)
