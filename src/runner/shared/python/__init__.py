"""The runner's Python side: how one program runs in the interpreter, the same in the browser
worker and under Node. Its files are installed into the interpreter as the package
_codewisp_runner (python-session.ts). Written for Python 3.14 as Pyodide ships it."""

import atexit, builtins, json, linecache, os, signal, sys, time, types

from . import isolation, packages
from .ends import AwaitingInput, Exit, Leaving, RunStopped, stop_signal
from .input import Reader
from .isolation import (
    begin_run, end_run, fresh_files, restore_sys_modules, setrecursionlimit, watch_imports, write_files,
)
from .packages import BACKEND, ERRORS, OfferedPackages, PLAIN, forget_folder_listings, make_plain, offered
from .streams import Channel, OutputLimit, Writer
from .tracebacks import MAIN, report, summary, with_source_line

# What python-session.ts calls, and _codewisp_backend's plt.show(), besides run() and prepare().
from .packages import show_figures, top_imports
from .tracebacks import compile_error

# Longer than any program waits, and short of the length Python's own sleep refuses.
LONGEST_WAIT = 1e9


def prepare(work_dir, errors_json):
    """Sets up the files a run relies on. Files are not part of a memory snapshot, so this runs
    at every start, also when the interpreter itself comes from a snapshot."""
    import site

    isolation.WORK_DIR = work_dir
    os.makedirs(work_dir, exist_ok=True)
    os.makedirs("/tmp", exist_ok=True)
    isolation.FOLDERS = (set(os.listdir("/")), set(os.listdir("/home")))
    with open(os.path.join(site.getsitepackages()[0], "_codewisp_backend.py"), "w") as f:
        f.write(BACKEND)
    signal.signal(signal.SIGINT, stop_signal)
    sys.setrecursionlimit = setrecursionlimit
    if not any(isinstance(f, OfferedPackages) for f in sys.meta_path):
        sys.meta_path.append(offered)
    ERRORS.update(json.loads(errors_json))
    for name in PLAIN:
        if name in sys.modules:
            make_plain(name, sys.modules[name])
    watch_imports()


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
            err.write("".join(report(e, keep).format()))


def run(source, options):
    """Runs one program. `options` (from python-session.ts): files (relative path -> text),
    write(stream, text), readLine() -> answer, pause() -> skip the wait, loadModule(name) ->
    awaitable or None, limit (characters of output). Returns the JSON of {error: [type,
    message] or null, cut: "limit" or "stopped" when the runner ended the program, else null}."""
    global _exit_now
    read_line, pause, load_module, limit = options.readLine, options.pause, options.loadModule, options.limit
    emit = options.write
    real_sleep = time.sleep
    # Python's own sleep, under the one that suspends where the engine can (which refuses no
    # length: a negative one neither waits nor raises).
    python_sleep = getattr(real_sleep, "__wrapped__", real_sleep)

    def sleep(seconds):
        # What the program printed shows before it waits, not after.
        out.flush()
        err.flush()
        if not (isinstance(seconds, (int, float)) and 0 < seconds < LONGEST_WAIT):
            # A length Python refuses raises its own error, alike on every path and every run.
            python_sleep(seconds)
        # pause() waits without holding a core or reading the program's clock, or skips the
        # wait on a replay going over what the learner has already seen; else the sleep is
        # the interpreter's.
        elif not pause(seconds):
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
        work_dir = isolation.WORK_DIR
        keep = {MAIN} | {os.path.join(work_dir, name) for name in files}
        leaving.files = keep
        os.chdir(work_dir)
        fresh_files()
        write_files(files)
        forget_folder_listings()
        main.__file__ = MAIN
        main.__builtins__ = builtins
        linecache.cache[MAIN] = (len(source), None, source.splitlines(True), MAIN)
        sys.stdin, sys.stdout, sys.stderr = stdin, out, err
        time.sleep = sleep
        sys.argv = [MAIN]
        sys.modules["__main__"] = main
        packages.current = (channel, out)
        _exit_now = exit_now
        os._exit, atexit.register, atexit.unregister = exit_now, register, unregister
        offered.load = load_module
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
                with_source_line(failure, source)
                te = report(failure, keep)
                result = summary(te)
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
        offered.load = None
        leaving.disarm()
        _exit_now = None
        os._exit, atexit.register, atexit.unregister = real_exit, atexit_register, atexit_unregister
        failure = None
        packages.current = None
        time.sleep = real_sleep
        sys.stdin, sys.stdout, sys.stderr, sys.argv = saved
        restore_sys_modules(before)
        linecache.cache.pop(MAIN, None)
        main.__dict__.clear()
        os.chdir(isolation.WORK_DIR)
        fresh_files()
        forget_folder_listings()
        end_run()
    return json.dumps({"error": result, "cut": cut})
