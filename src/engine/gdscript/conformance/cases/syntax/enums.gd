const BASE = 10
enum Element {FIRE = 1, ICE = 2, ALL = FIRE | ICE}
enum {LOW = BASE, MID, HIGH = MID * 2}
enum Step {A = -1, B, C,}

func test():
	print(Element.FIRE, " ", Element.ICE, " ", Element.ALL)
	print(LOW, " ", MID, " ", HIGH)
	print(Step.A, " ", Step.B, " ", Step.C)
	print(Element.keys())
	print(Element.values())
	print(Element.ALL & Element.ICE == Element.ICE)
