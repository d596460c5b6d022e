"""What keeps each run from the next: the state a run starts from, put back after it, and the
files a program may write to, emptied."""

import abc, gc, os, shutil, signal, sys, types

from .ends import stop_signal
from .packages import make_plain

WORK_DIR = None  # the working folder, given to prepare() from the runner's settings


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
_classes = {}  # module name -> [(class, its namespace as first seen)], for the classes it defines
_abcs = {}  # module name -> [(ABC, the classes registered with it as first seen)]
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
    classes = _classes[name] = []
    abcs = _abcs[name] = []
    for value in namespace.values():
        if isinstance(value, type) and value.__module__ == name and not value.__flags__ & _IMMUTABLE_TYPE:
            classes.append((value, dict(value.__dict__)))
            if isinstance(value, abc.ABCMeta):
                abcs.append((value, _registered(value)))


def _registered(cls):
    """The classes registered with an ABC (the first of its debugging dump: weak references)."""
    return {ref() for ref in abc._get_dump(cls)[0]} - {None}


def _remember_modules():
    """Notes the namespace of every module loaded so far. Once is enough: from then on each
    module is noted as its import ends (watch_imports)."""
    for name, module in list(sys.modules.items()):
        _remember(name, module)


def watch_imports():
    """Notes each module's namespace as its import ends, before a program can change it (and
    makes its errors plain first)."""
    import importlib._bootstrap as bootstrap

    load = bootstrap._load_unlocked
    if getattr(load, "_codewisp", False):
        return

    def _load_unlocked(spec):
        module = load(spec)
        _imported[spec.name] = module
        make_plain(spec.name, module)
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
    for cls, saved in (entry for classes in _classes.values() for entry in classes):
        now = cls.__dict__
        if _unchanged(now, saved):
            continue
        for key in [k for k in now if k not in saved]:
            delattr(cls, key)
        for key, value in saved.items():
            if now.get(key, _MISSING) is not value:
                setattr(cls, key, value)
    abcs = [entry for entries in _abcs.values() for entry in entries]
    changed = [(cls, saved) for cls, saved in abcs if _registered(cls) != saved]
    for cls, saved in changed:
        cls._abc_registry_clear()
        for registered in saved:
            cls.register(registered)
    if changed:
        # A registration answers issubclass() for the ABCs above it too, from their caches.
        for cls, _ in abcs:
            cls._abc_caches_clear()


def restore_sys_modules(before):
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
            # Forgotten with its classes: a program's own module is a new one at every run.
            _modules.pop(name, None)
            _classes.pop(name, None)
            _abcs.pop(name, None)


def _logger_state(logger):
    return (logger, logger.level, list(logger.handlers), list(logger.filters), logger.propagate, logger.disabled)


def _capture_interpreter():
    """The interpreter-wide settings a program can change in place, as they are between runs."""
    import logging, warnings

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
    signal.signal(signal.SIGINT, stop_signal)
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
    """Takes note of the state a run starts from, at the first run (later imports are noted as
    they end)."""
    global _baseline
    if _baseline is None:
        # Before the runner's own namespace is noted: the baseline is part of it.
        _baseline = _capture_interpreter()
        _remember_modules()


def end_run():
    """Puts back everything a program changed, so that the next run starts as this one did."""
    _restore_modules()
    _restore_interpreter(_baseline)


def _remove(path):
    if os.path.isdir(path) and not os.path.islink(path):
        shutil.rmtree(path, ignore_errors=True)
    else:
        try:
            os.remove(path)
        except OSError:
            pass


FOLDERS = None  # (entries of /, the home folders) as they are at start-up


def fresh_files():
    """Leaves the files a program may write to as they were at start-up: the working folder
    and every home folder empty, /tmp empty, nothing new at the top. (A replayed run thus finds
    its files as the first run did, not with one more line per replay.)"""
    top, homes = FOLDERS
    for entry in os.listdir("/"):
        if entry not in top:
            _remove("/" + entry)
    for folder in ["/tmp", *("/home/" + h for h in homes)]:
        for entry in os.listdir(folder):
            _remove(os.path.join(folder, entry))
    for entry in os.listdir("/home"):
        if entry not in homes:
            _remove("/home/" + entry)


def write_files(files):
    for name, text in files.items():
        path = os.path.join(WORK_DIR, name)
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, "w", encoding="utf-8") as f:
            f.write(text)
