# Prints True when first.py and second.py are the same program: the same syntax tree, so every
# string literal holds the same value whichever quote marks it is written with. Prints False
# when they differ or either one is not valid Python.
import ast


def tree(path):
    with open(path, encoding="utf-8") as source:
        return ast.dump(ast.parse(source.read()))


try:
    print(tree("first.py") == tree("second.py"))
except SyntaxError:
    print(False)
