class Animal:
	var name := "animal"
	func speak() -> String:
		return "..."
	func describe() -> String:
		return name + " says " + speak()

class Dog extends Animal:
	func _init():
		name = "dog"
	func speak() -> String:
		return "woof"

class Cat extends Animal:
	func speak() -> String:
		return "meow"

func make(kind: String) -> Animal:
	if kind == "dog":
		return Dog.new()
	return Cat.new()

func loud(a: Animal) -> String:
	return a.speak().to_upper()

func test():
	var a: Animal = Dog.new()
	print(a.describe())
	print(loud(Cat.new()))
	print(make("dog").speak())
	var zoo: Array[Animal] = [Dog.new(), Cat.new()]
	zoo.append(Dog.new())
	for z in zoo:
		print(z.speak())
	var named: Dictionary[String, Animal] = {"rex": Dog.new()}
	named["tom"] = Cat.new()
	print(named["tom"].speak(), " ", named["rex"].name)
	var back: Dog = zoo[0]
	print(back.name)
