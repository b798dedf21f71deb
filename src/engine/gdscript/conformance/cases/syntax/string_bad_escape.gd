func test():
	print("ok")
	print("bad \q escape")
