"""A beginner's traceback: only the program's own frames, in main.py, with their source lines."""

import traceback

MAIN = "main.py"


def release(error):
    """Drops a traceback link by link: freeing a long chain at once recurses on the browser's
    stack, which a deep recursion's traceback would overflow."""
    links = []
    tb = error.__traceback__
    while tb is not None:
        links.append(tb)
        tb = tb.tb_next
    error.__traceback__ = None
    for tb in links:
        tb.tb_next = None
    # A list frees its items from the last: the innermost frame goes first, one at a time.
    del links


def trim(te, keep, seen):
    """Leave only the frames of the user's own files in a traceback and all it chains to."""
    if te is None or id(te) in seen:
        return
    seen.add(id(te))
    te.stack = traceback.StackSummary.from_list([f for f in te.stack if f.filename in keep])
    trim(te.__cause__, keep, seen)
    trim(te.__context__, keep, seen)
    for inner in getattr(te, "exceptions", None) or ():
        trim(inner, keep, seen)


def report(error, keep):
    """The traceback of an error the program did not catch, with only its own files' frames."""
    te = traceback.TracebackException.from_exception(error)
    release(error)
    trim(te, keep, set())
    return te


def summary(te):
    """(type, message) as the last line of a traceback shows them."""
    kind = te.exc_type_str
    for line in te.format_exception_only(show_group=False):
        line = line.rstrip("\n")
        if line == kind:
            return kind, ""
        if line.startswith(kind + ": "):
            return kind, line[len(kind) + 2 :]
    return kind, ""


def compile_error(source):
    """None when the source is valid Python, else the last line of its error report."""
    try:
        compile(source, MAIN, "exec", dont_inherit=True)
    except (SyntaxError, ValueError) as e:
        kind, message = summary(traceback.TracebackException.from_exception(e))
        return kind + ": " + message if message else kind
    return None


def with_source_line(error, source):
    """A SyntaxError of the compiler (return outside a function) carries no line of text, which
    Python would read from the file; give it the program's line so the report shows it."""
    if isinstance(error, SyntaxError) and error.filename == MAIN and error.text is None:
        lines = source.splitlines(True)
        if error.lineno and 0 < error.lineno <= len(lines):
            error.text = lines[error.lineno - 1]
