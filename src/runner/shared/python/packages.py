"""The offered packages and their neighbours: matplotlib's figures on the screen, a package
downloaded for an import the program's text does not show, the top-level imports of a text, and
plain Python errors where Pyodide's modules would answer in JavaScript's words."""

import functools, importlib.machinery, io, sys


current = None  # (channel, stdout) of the run in progress


def show_figures():
    """Sends every open matplotlib figure to the screen as a PNG image, then closes them."""
    plt = sys.modules.get("matplotlib.pyplot")
    if plt is None or current is None:
        return
    import base64

    channel, out = current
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
        forget_folder_listings()
        for finder in sys.meta_path:
            if finder is not self and hasattr(finder, "find_spec"):
                spec = finder.find_spec(name, path, target)
                if spec is not None:
                    return spec
        return None


offered = OfferedPackages()


# Where Pyodide would answer a program in JavaScript's words (or with advice for the host page),
# the program gets a plain Python exception, worded by the runner (messages.ts).

ERRORS = {}  # the runner's wording, given to prepare()


def _request_error(url, error):
    """The Python exception for a request the browser refused (SecurityError) or could not make."""
    if getattr(getattr(error, "js_error", None), "name", None) == "SecurityError":
        return ConnectionRefusedError(ERRORS["refused"].format(url=url))
    return ConnectionError(ERRORS["unreachable"].format(url=url))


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
            raise RuntimeError(ERRORS["cannotWait"])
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


PLAIN = {"pyodide.http": _plain_http, "pyodide.webloop": _plain_webloop, "zoneinfo._common": _plain_zoneinfo}
_made_plain = set()


def make_plain(name, module):
    if name in PLAIN and name not in _made_plain:
        _made_plain.add(name)
        PLAIN[name](module)


def forget_folder_listings():
    """Files made in the working folder must be importable by the next import: clear the
    listings the folder finders keep. (importlib.invalidate_caches() would also re-read the
    standard library zip's index and import importlib.metadata: ~150 ms at a first run.)"""
    for finder in list(sys.path_importer_cache.values()):
        if isinstance(finder, importlib.machinery.FileFinder):
            finder.invalidate_caches()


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
