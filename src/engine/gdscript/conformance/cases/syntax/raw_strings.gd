func test():
	print(r"raw \n stays")
	print(r"raw \" quote and \\ pair")
	print(r'raw \' single')
	print(r"\d+\.\d+")
	print(r"""raw triple \t "inside" """)
	print(r"\n".length(), " ", r"\\".length())
