func test():
	print("quote[\"] apostrophe[\'] backslash[\\]")
	print('single "quoted"', " ", "double 'quoted'")
	print("\u0041\u00e9 \U01F600 \uD83D\uDE00")
	print("\a\b\f\v\r\n\t".length())
	print("joined \
line")
	print("""triple "quoted" text""")
	print("""two
lines""")
	print('''single triple 'q' ''')
