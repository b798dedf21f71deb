class Animal:
	var name := "rex"
	func _to_string() -> String:
		return "Animal(%s)" % name

class Dog extends Animal:
	pass

class Cat extends Animal:
	func _to_string() -> String:
		return "Cat " + name

func test():
	print(Dog.new())
	print([Animal.new(), Cat.new()])
	print(str(Dog.new()), "!")
	var d := {"pet": Cat.new()}
	print(d)
	print("%s and %s" % [Dog.new(), Cat.new()])
