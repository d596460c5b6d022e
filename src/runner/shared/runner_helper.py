"""The runner's Python side: how one program runs in the interpreter, the same in the browser
worker and under Node. Loaded as text by the build and by the Node session, and executed as the
module _codewisp_runner. Written for Python 3.14 as Pyodide ships it."""

import abc, atexit, builtins, functools, gc, importlib, importlib.machinery, io, json, linecache, os, shutil, signal, sys, time, traceback, types

MAIN = "main.py"
WORK_DIR = None  # the working folder, given to prepare() from the runner's settings


class OutputLimit(BaseException):
    """Raised into the program once its output passes the cap."""


class AwaitingInput(BaseException):
    """Ends a replayed run at an input() that has no answer yet: the runner asks the learner and
    runs the program again from the start with the answers so far."""


class Exit(BaseException):
    """The program ended at once, as a process ends: os._exit(), or the worker's close() called
    through js. No handler, finally or atexit function runs."""

    def __init__(self, code=0):
        super().__init__(code)
        self.code = code


class Leaving:
    """Makes sure a run that must end now really ends: at a replayed run's unanswered input()
    (AwaitingInput), or at an Exit. The program may catch it with a bare `except:` (a retry
    loop around int(input()) often does): from then on every line of the program's own files
    raises it again, so the run leaves whatever handlers it is in. Costs nothing until it is
    armed."""

    TOOL = 4  # a sys.monitoring tool id that Python's own tools do not use

    def __init__(self, files):
        self.files = files
        self.armed = False
        self.raising = AwaitingInput

    def arm(self, raising):
        mon = sys.monitoring
        self.raising = raising
        if self.armed:
            return
        try:
            mon.use_tool_id(self.TOOL, "codewisp replay")
        except ValueError:
            return  # the program took the id for a tool of its own
        self.armed = True
        mon.register_callback(self.TOOL, mon.events.LINE, self._line)
        mon.set_events(self.TOOL, mon.events.LINE)

    def _line(self, code, line):
        if code.co_filename in self.files:
            raise self.raising
        return sys.monitoring.DISABLE

    def disarm(self):
        if not self.armed:
            return
        mon = sys.monitoring
        self.armed = False
        mon.set_events(self.TOOL, 0)
        mon.register_callback(self.TOOL, mon.events.LINE, None)
        mon.free_tool_id(self.TOOL)
        mon.restart_events()


class RunStopped(BaseException):
    """Raised into the program when the page ends it (a new Run, leaving the screen): a stop,
    unlike a KeyboardInterrupt the program raises itself, which is an error like any other."""


def _stop(signum, frame):
    raise RunStopped


class Channel:
    def __init__(self, emit, limit):
        self.emit = emit
        self.room = limit
        self.full = False
        self.at_line_start = True

    def send(self, kind, text):
        if self.full:
            raise OutputLimit
        if len(text) > self.room:
            if self.room > 0:
                self.emit(kind, text[: self.room])
                self.at_line_start = text[self.room - 1] == "\n"
            self.full = True
            raise OutputLimit
        self.room -= len(text)
        if text:
            self.at_line_start = text[-1] == "\n"
        self.emit(kind, text)


class Writer(io.TextIOBase):
    """A line-buffered text stream, as a terminal's stdout and stderr are."""

    def __init__(self, channel, kind, name):
        self._channel = channel
        self._kind = kind
        self._name = name
        self._parts = []
        self._size = 0

    name = property(lambda self: self._name)
    encoding = property(lambda self: "utf-8")
    errors = property(lambda self: "strict")
    line_buffering = property(lambda self: True)

    def writable(self):
        return True

    def isatty(self):
        return False

    def write(self, s):
        if not isinstance(s, str):
            raise TypeError("write() argument must be str, not " + type(s).__name__)
        if self.closed:
            raise ValueError("I/O operation on closed file.")
        self._parts.append(s)
        self._size += len(s)
        if "\n" in s or self._size > 8192:
            self.flush()
        return len(s)

    def flush(self):
        if self._parts:
            text = "".join(self._parts)
            self._parts.clear()
            self._size = 0
            self._channel.send(self._kind, text)


class Reader(io.TextIOBase):
    """Standard input: each line comes from the page (or the given lines) and is echoed."""

    def __init__(self, channel, read_line, out, leaving):
        self._channel = channel
        self._read_line = read_line
        self._out = out
        self._leaving = leaving
        self._ended = False

    name = property(lambda self: "<stdin>")
    encoding = property(lambda self: "utf-8")

    def readable(self):
        return True

    def isatty(self):
        return False

    def readline(self, size=-1):
        if self._ended:
            return ""
        self._out.flush()
        answer = self._read_line()
        if hasattr(answer, "then"):
            from pyodide.ffi import run_sync

            answer = run_sync(answer)
        kind = answer.kind
        if kind == "unanswered":
            # A replayed run has used up its answers: it ends here, to be asked and run again.
            self._leaving.arm(AwaitingInput)
            raise AwaitingInput
        if kind == "stop":
            # The page ended the program while it waited for this line.
            self._ended = True
            raise RunStopped
        if kind == "end":
            self._ended = True
            return ""
        line = str(answer.text) + "\n"
        self._channel.send("in", line)
        return line

    def read(self, size=-1):
        lines = []
        while True:
            line = self.readline()
            if not line:
                return "".join(lines)
            lines.append(line)


_current = None  # (channel, stdout) of the run in progress


def show_figures():
    """Sends every open matplotlib figure to the screen as a PNG image, then closes them."""
    plt = sys.modules.get("matplotlib.pyplot")
    if plt is None or _current is None:
        return
    import base64

    channel, out = _current
    out.flush()
    try:
        for number in plt.get_fignums():
            image = io.BytesIO()
            plt.figure(number).savefig(image, format="png")
            channel.send("figure", base64.b64encode(image.getvalue()).decode("ascii"))
    finally:
        plt.close("all")


# The matplotlib backend of the runner: Agg drawing, with plt.show() handing figures over.
BACKEND = """
from matplotlib.backends.backend_agg import FigureCanvasAgg as FigureCanvas
from matplotlib.backend_bases import FigureManagerBase as FigureManager


def show(*args, **kwargs):
    import _codewisp_runner

    _codewisp_runner.show_figures()
"""


class OfferedPackages:
    """The last finder: a top-level module no other finder knows may be an offered package that
    is not downloaded yet (importlib.import_module(name) with a computed name, which the text of
    the program does not show). Where the run can be suspended, it waits for the download and
    lets the finders look again."""

    load = None  # for the run in progress: name -> awaitable or None

    def find_spec(self, name, path=None, target=None):
        if path is not None or self.load is None:
            return None
        from pyodide.ffi import can_run_sync, run_sync

        loading = self.load(name) if can_run_sync() else None
        if loading is None:
            return None
        run_sync(loading)
        _forget_folder_listings()
        for finder in sys.meta_path:
            if finder is not self and hasattr(finder, "find_spec"):
                spec = finder.find_spec(name, path, target)
                if spec is not None:
                    return spec
        return None


_offered = OfferedPackages()


# Where Pyodide would answer a program in JavaScript's words (or with advice for the host page),
# the program gets a plain Python exception, worded by the runner (messages.ts).

_ERRORS = {}  # the runner's wording, given to prepare()


def _request_error(url, error):
    """The Python exception for a request the browser refused (SecurityError) or could not make."""
    if getattr(getattr(error, "js_error", None), "name", None) == "SecurityError":
        return ConnectionRefusedError(_ERRORS["refused"].format(url=url))
    return ConnectionError(_ERRORS["unreachable"].format(url=url))


def _plain_http(module):
    from pyodide.ffi import JsException

    open_url, pyfetch = module.open_url, module.pyfetch

    @functools.wraps(open_url)
    def plain_open_url(url, *args, **kwargs):
        try:
            return open_url(url, *args, **kwargs)
        except JsException as e:
            raise _request_error(url, e) from None

    @functools.wraps(pyfetch)
    async def plain_pyfetch(url, *args, **kwargs):
        try:
            return await pyfetch(url, *args, **kwargs)
        except JsException as e:
            raise _request_error(url, e) from None

    module.open_url, module.pyfetch = plain_open_url, plain_pyfetch


def _plain_webloop(module):
    run_until_complete = module.WebLoop.run_until_complete

    @functools.wraps(run_until_complete)
    def plain_run_until_complete(self, future):
        from pyodide.ffi import can_run_sync

        if not can_run_sync():
            if hasattr(future, "close"):
                future.close()  # a coroutine that will never run: no warning about it
            raise RuntimeError(_ERRORS["cannotWait"])
        return run_until_complete(self, future)

    module.WebLoop.run_until_complete = plain_run_until_complete


def _plain_zoneinfo(module):
    load_tzdata = module.load_tzdata

    @functools.wraps(load_tzdata)
    def plain_load_tzdata(key):
        try:
            return load_tzdata(key)
        except module.ZoneInfoNotFoundError as e:
            # Python's own words where no time zone data is installed, without Pyodide's advice.
            e.args = (f"No time zone found with key {key}",)
            raise

    module.load_tzdata = plain_load_tzdata


_PLAIN = {"pyodide.http": _plain_http, "pyodide.webloop": _plain_webloop, "zoneinfo._common": _plain_zoneinfo}
_made_plain = set()


def _make_plain(name, module):
    if name in _PLAIN and name not in _made_plain:
        _made_plain.add(name)
        _PLAIN[name](module)


def prepare(work_dir, errors_json):
    """Sets up the files a run relies on. Files are not part of a memory snapshot, so this runs
    at every start, also when the interpreter itself comes from a snapshot."""
    import site

    global WORK_DIR, _FOLDERS
    WORK_DIR = work_dir
    os.makedirs(WORK_DIR, exist_ok=True)
    os.makedirs("/tmp", exist_ok=True)
    _FOLDERS = (set(os.listdir("/")), set(os.listdir("/home")))
    with open(os.path.join(site.getsitepackages()[0], "_codewisp_backend.py"), "w") as f:
        f.write(BACKEND)
    signal.signal(signal.SIGINT, _stop)
    sys.setrecursionlimit = setrecursionlimit
    if not any(isinstance(f, OfferedPackages) for f in sys.meta_path):
        sys.meta_path.append(_offered)
    _ERRORS.update(json.loads(errors_json))
    for name in _PLAIN:
        if name in sys.modules:
            _make_plain(name, sys.modules[name])
    _watch_imports()


# What one run may change and the next must not see. Modules stay loaded (importing numpy
# twice is slow, and not every extension module can be loaded twice), but each module's names
# go back to what they were when it was first imported, and the interpreter-wide settings a
# program can change are put back after every run.

RECURSION_CAP = 2500
"""The deepest recursion limit a program may set. Python's frames live on the heap, but freeing
a chain of that many (a caught RecursionError's traceback) runs on the browser's stack, which
holds about 3,000 levels in a WebView without JSPI; a program asking for more gets this."""

_real_setrecursionlimit = sys.setrecursionlimit
_MISSING = object()
# Not put back: the program's own module, and Pyodide's, whose namespaces change as it works.
# (The runner's own modules are put back like any library's: a program may patch them too.)
_RUNTIME = ("__main__", "js", "pyodide", "_pyodide")
_modules = {}  # name -> (module, its namespace as first seen)
_classes = []  # (class, its namespace as first seen), for the classes those modules define
_abcs = []  # (ABC, the classes registered with it as first seen)
_imported = {}  # name -> the module the import system loaded under it, since start-up
_baseline = None


def setrecursionlimit(limit):
    _real_setrecursionlimit(min(limit, RECURSION_CAP) if isinstance(limit, int) else limit)


setrecursionlimit.__doc__ = _real_setrecursionlimit.__doc__


def _is_runtime(name):
    return name.startswith(_RUNTIME) and (name in _RUNTIME or name.partition(".")[0] in _RUNTIME)


_IMMUTABLE_TYPE = 1 << 8  # Py_TPFLAGS_IMMUTABLETYPE: a class no program can change


def _remember(name, module):
    namespace = getattr(module, "__dict__", None)
    if name in _modules or not isinstance(namespace, dict) or _is_runtime(name):
        return
    _modules[name] = (module, dict(namespace))
    for value in namespace.values():
        if isinstance(value, type) and value.__module__ == name and not value.__flags__ & _IMMUTABLE_TYPE:
            _classes.append((value, dict(value.__dict__)))
            if isinstance(value, abc.ABCMeta):
                _abcs.append((value, _registered(value)))


def _registered(cls):
    """The classes registered with an ABC (the first of its debugging dump: weak references)."""
    return {ref() for ref in abc._get_dump(cls)[0]} - {None}


def _remember_modules():
    """Notes the namespace of every module not seen yet (those loaded since the last run)."""
    for name, module in list(sys.modules.items()):
        _remember(name, module)


def _watch_imports():
    """Notes each module's namespace as its import ends, before a program can change it (and
    makes its errors plain first)."""
    import importlib._bootstrap as bootstrap

    load = bootstrap._load_unlocked
    if getattr(load, "_codewisp", False):
        return

    def _load_unlocked(spec):
        module = load(spec)
        _imported[spec.name] = module
        _make_plain(spec.name, module)
        _remember(spec.name, module)
        return module

    _load_unlocked._codewisp = True
    bootstrap._load_unlocked = _load_unlocked


def _unchanged(now, saved):
    return len(now) == len(saved) and all(now.get(k, _MISSING) is v for k, v in saved.items())


def _restore_modules():
    for name, (module, saved) in _modules.items():
        now = module.__dict__
        if _unchanged(now, saved):
            continue
        for key in [k for k in now if k not in saved]:
            # A submodule imported later is bound on its package: it stays.
            if not isinstance(now[key], types.ModuleType):
                del now[key]
        for key, value in saved.items():
            if now.get(key, _MISSING) is not value:
                now[key] = value
    for cls, saved in _classes:
        now = cls.__dict__
        if _unchanged(now, saved):
            continue
        for key in [k for k in now if k not in saved]:
            delattr(cls, key)
        for key, value in saved.items():
            if now.get(key, _MISSING) is not value:
                setattr(cls, key, value)
    changed = [(cls, saved) for cls, saved in _abcs if _registered(cls) != saved]
    for cls, saved in changed:
        cls._abc_registry_clear()
        for registered in saved:
            cls.register(registered)
    if changed:
        # A registration answers issubclass() for the ABCs above it too, from their caches.
        for cls, _ in _abcs:
            cls._abc_caches_clear()


def _restore_sys_modules(before):
    """Puts back each module the program replaced or removed in sys.modules, and drops what it
    put there by hand or imported from its own files; modules it imported stay loaded."""
    for name, module in before.items():
        if sys.modules.get(name, _MISSING) is not module:
            sys.modules[name] = module
    for name in set(sys.modules) - set(before):
        module = sys.modules[name]
        path = getattr(module, "__file__", None) or ""
        own = path.startswith(WORK_DIR + "/") or (path and not os.path.isabs(path))
        if own or _imported.get(name) is not module:
            del sys.modules[name]
            _modules.pop(name, None)


def _logger_state(logger):
    return (logger, logger.level, list(logger.handlers), list(logger.filters), logger.propagate, logger.disabled)


def _capture_interpreter():
    """The interpreter-wide settings a program can change in place, as they are between runs."""
    import logging, random, warnings

    loggers = [logging.root] + [
        l for l in logging.Logger.manager.loggerDict.values() if isinstance(l, logging.Logger)
    ]
    return {
        "limit": sys.getrecursionlimit(),
        "digits": sys.get_int_max_str_digits(),
        "lists": [(l, list(l)) for l in (sys.path, sys.meta_path, sys.path_hooks, warnings.filters)],
        "environ": dict(os.environ),
        "loggers": {id(l): _logger_state(l) for l in loggers},
        "disable": logging.root.manager.disable,
        "gc": (gc.isenabled(), gc.get_threshold()),
    }


def _restore_interpreter(saved):
    import logging, random, warnings

    sys.settrace(None)
    sys.setprofile(None)
    _real_setrecursionlimit(saved["limit"])
    sys.set_int_max_str_digits(saved["digits"])
    signal.signal(signal.SIGINT, _stop)
    for items, copy in saved["lists"]:
        if items != copy:
            items[:] = copy
            if items is warnings.filters:
                warnings._filters_mutated()
    if os.environ != saved["environ"]:
        os.environ.clear()
        os.environ.update(saved["environ"])
    logging.root.manager.disable = saved["disable"]
    for logger in [logging.root] + list(logging.Logger.manager.loggerDict.values()):
        if not isinstance(logger, logging.Logger):
            continue
        state = saved["loggers"].get(id(logger))
        if state is None or state[0] is not logger:
            # Made during a run: back to a fresh logger's settings, keeping a library's NullHandler.
            null = [h for h in logger.handlers if isinstance(h, logging.NullHandler)]
            state = (logger, logging.NOTSET, null, [], True, False)
        _, logger.level, logger.handlers[:], logger.filters[:], logger.propagate, logger.disabled = state
    enabled, threshold = saved["gc"]
    (gc.enable if enabled else gc.disable)()
    gc.set_threshold(*threshold)
    # Decimal arithmetic works in the thread's context, which a program may have changed.
    if "decimal" in sys.modules:
        sys.modules["decimal"].setcontext(sys.modules["decimal"].Context())
    # A program's random.seed() must not make the next program's numbers predictable.
    random.seed()
    if "numpy.random" in sys.modules:
        sys.modules["numpy.random"].seed()


def begin_run():
    """Takes note of the state a run starts from (once, and for modules loaded since)."""
    global _baseline
    _watch_imports()
    # Before the runner's own namespace is noted: the baseline is part of it.
    if _baseline is None:
        _baseline = _capture_interpreter()
    _remember_modules()


def end_run():
    """Puts back everything a program changed, so that the next run starts as this one did."""
    _restore_modules()
    _restore_interpreter(_baseline)


def _release(error):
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


def _trim(te, keep, seen):
    """Leave only the frames of the user's own files in a traceback and all it chains to."""
    if te is None or id(te) in seen:
        return
    seen.add(id(te))
    te.stack = traceback.StackSummary.from_list([f for f in te.stack if f.filename in keep])
    _trim(te.__cause__, keep, seen)
    _trim(te.__context__, keep, seen)
    for inner in getattr(te, "exceptions", None) or ():
        _trim(inner, keep, seen)


def _summary(te):
    """(type, message) as the last line of a traceback shows them."""
    kind = te.exc_type_str
    for line in te.format_exception_only(show_group=False):
        line = line.rstrip("\n")
        if line == kind:
            return kind, ""
        if line.startswith(kind + ": "):
            return kind, line[len(kind) + 2 :]
    return kind, ""


def _remove(path):
    if os.path.isdir(path) and not os.path.islink(path):
        shutil.rmtree(path, ignore_errors=True)
    else:
        try:
            os.remove(path)
        except OSError:
            pass


_FOLDERS = None  # (entries of /, the home folders) as they are at start-up


def _fresh_files():
    """Leaves the files a program may write to as they were at start-up: the working folder
    and every home folder empty, /tmp empty, nothing new at the top. (A replayed run thus finds
    its files as the first run did, not with one more line per replay.)"""
    top, homes = _FOLDERS
    for entry in os.listdir("/"):
        if entry not in top:
            _remove("/" + entry)
    for folder in ["/tmp", *("/home/" + h for h in homes)]:
        for entry in os.listdir(folder):
            _remove(os.path.join(folder, entry))
    for entry in os.listdir("/home"):
        if entry not in homes:
            _remove("/home/" + entry)


def _forget_folder_listings():
    """Files made in the working folder must be importable by the next import: clear the
    listings the folder finders keep. (importlib.invalidate_caches() would also re-read the
    standard library zip's index and import importlib.metadata: ~150 ms at a first run.)"""
    for finder in list(sys.path_importer_cache.values()):
        if isinstance(finder, importlib.machinery.FileFinder):
            finder.invalidate_caches()


def _write_files(files):
    for name, text in files.items():
        path = os.path.join(WORK_DIR, name)
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, "w", encoding="utf-8") as f:
            f.write(text)


def compile_error(source):
    """None when the source is valid Python, else the last line of its error report."""
    try:
        compile(source, MAIN, "exec", dont_inherit=True)
    except (SyntaxError, ValueError) as e:
        kind, message = _summary(traceback.TracebackException.from_exception(e))
        return kind + ": " + message if message else kind
    return None


def top_imports(source):
    """The top-level modules the source imports, also by importlib.import_module("name") or
    __import__("name") with the name written out."""
    import ast
    from pyodide.code import find_imports

    try:
        names = set(find_imports(source))
        tree = ast.parse(source)
    except Exception:
        return []
    for node in ast.walk(tree):
        if isinstance(node, ast.Call) and node.args and isinstance(node.args[0], ast.Constant):
            called = node.func.attr if isinstance(node.func, ast.Attribute) else getattr(node.func, "id", None)
            if called in ("import_module", "__import__") and isinstance(node.args[0].value, str):
                names.add(node.args[0].value)
    return sorted({name.split(".")[0] for name in names})


def _with_source_line(error, source):
    """A SyntaxError of the compiler (return outside a function) carries no line of text, which
    Python would read from the file; give it the program's line so the report shows it."""
    if isinstance(error, SyntaxError) and error.filename == MAIN and error.text is None:
        lines = source.splitlines(True)
        if error.lineno and 0 < error.lineno <= len(lines):
            error.text = lines[error.lineno - 1]


_exit_now = None  # ends the run in progress at once (its os._exit), set during a run


def exit_program():
    """The worker's close(), as a program calls it through js: the program ends there, as at
    os._exit(0), and the worker goes on."""
    if _exit_now is not None:
        _exit_now(0)


def _run_exits(exits, err, keep):
    """Calls the functions the program gave atexit.register, last first, as Python does at its
    end; one that fails is reported and the others still run."""
    while exits:
        func, args, kwargs = exits.pop()
        try:
            func(*args, **kwargs)
        except (OutputLimit, RunStopped):
            raise
        except SystemExit:
            pass
        except BaseException as e:
            err.write(f"Exception ignored in atexit callback {func!r}:\n")
            te = traceback.TracebackException.from_exception(e)
            _release(e)
            _trim(te, keep, set())
            err.write("".join(te.format()))


def run(source, options):
    """Runs one program. `options` (from python-session.ts): files (relative path -> text),
    write(stream, text), readLine() -> answer, pause() -> skip the wait, loadModule(name) ->
    awaitable or None, limit (characters of output). Returns the JSON of {error: [type,
    message] or null, cut: "limit" or "stopped" when the runner ended the program, else null}."""
    global _current, _exit_now
    read_line, pause, load_module, limit = options.readLine, options.pause, options.loadModule, options.limit
    emit = options.write
    real_sleep = time.sleep

    def sleep(seconds):
        # What the program printed shows before it waits, not after.
        out.flush()
        err.flush()
        # True while a replayed run goes through what the learner has already seen.
        if not pause():
            real_sleep(seconds)
    channel = Channel(emit, limit)
    out = Writer(channel, "out", "<stdout>")
    err = Writer(channel, "err", "<stderr>")
    leaving = Leaving(set())
    stdin = Reader(channel, read_line, out, leaving)
    exits = []  # the functions given to atexit.register, in order
    real_exit, atexit_register, atexit_unregister = os._exit, atexit.register, atexit.unregister

    def exit_now(code=0):
        leaving.arm(Exit)
        raise Exit(code)

    def register(func, /, *args, **kwargs):
        exits.append((func, args, kwargs))
        return func

    def unregister(func):
        exits[:] = [e for e in exits if e[0] != func]

    register.__doc__, unregister.__doc__ = atexit.register.__doc__, atexit.unregister.__doc__

    saved = (sys.stdin, sys.stdout, sys.stderr, sys.argv)
    before = dict(sys.modules)
    main = types.ModuleType("__main__")
    failure = None
    result = None
    cut = None  # "limit" or "stopped" when the runner ended the program
    # A stop from the page (RunStopped) may come at any point, also before or after the program
    # itself: everything up to the restoring happens inside this try.
    try:
        begin_run()
        files = options.files.to_py()
        keep = {MAIN} | {os.path.join(WORK_DIR, name) for name in files}
        leaving.files = keep
        os.chdir(WORK_DIR)
        _fresh_files()
        _write_files(files)
        _forget_folder_listings()
        main.__file__ = MAIN
        main.__builtins__ = builtins
        linecache.cache[MAIN] = (len(source), None, source.splitlines(True), MAIN)
        sys.stdin, sys.stdout, sys.stderr = stdin, out, err
        time.sleep = sleep
        sys.argv = [MAIN]
        sys.modules["__main__"] = main
        _current = (channel, out)
        _exit_now = exit_now
        os._exit, atexit.register, atexit.unregister = exit_now, register, unregister
        _offered.load = load_module
        try:
            exec(compile(source, MAIN, "exec", dont_inherit=True), main.__dict__)
        except BaseException as e:
            failure = e
        try:
            if isinstance(failure, (OutputLimit, RunStopped, AwaitingInput)):
                raise failure
            at_once = isinstance(failure, Exit)
            if at_once:
                leaving.disarm()
                if failure.code:
                    result = ("SystemExit", str(failure.code))
            elif isinstance(failure, SystemExit):
                code = failure.code
                if code is not None and not isinstance(code, int):
                    err.write(str(code) + "\n")
                if code not in (None, 0):
                    result = ("SystemExit", str(code))
            elif failure is not None:
                _with_source_line(failure, source)
                te = traceback.TracebackException.from_exception(failure)
                _release(failure)
                _trim(te, keep, set())
                result = _summary(te)
                err.write("".join(te.format()))
            if not at_once:
                _run_exits(exits, err, keep)
                try:
                    show_figures()
                except (OutputLimit, RunStopped):
                    raise
                except Exception:
                    pass
            err.flush()
            out.flush()
            # What the program's objects print as they are cleared at its end still counts.
            failure = None
            main.__dict__.clear()
            err.flush()
            out.flush()
        except OutputLimit:
            cut = "limit"
            if result is None:
                result = ("OutputLimit", "")
    except RunStopped:
        try:
            out.flush()
        except BaseException:
            pass
        cut = "stopped"
        result = ("RunStopped", "")
    except AwaitingInput:
        result = ("AwaitingInput", "")
    finally:
        _offered.load = None
        leaving.disarm()
        _exit_now = None
        os._exit, atexit.register, atexit.unregister = real_exit, atexit_register, atexit_unregister
        failure = None
        _current = None
        time.sleep = real_sleep
        sys.stdin, sys.stdout, sys.stderr, sys.argv = saved
        _restore_sys_modules(before)
        linecache.cache.pop(MAIN, None)
        main.__dict__.clear()
        os.chdir(WORK_DIR)
        _fresh_files()
        _forget_folder_listings()
        end_run()
    return json.dumps({"error": result, "cut": cut})
