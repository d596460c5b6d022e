"""The parts of CPython and Pyodide that the runner's Python side relies on although they are not
their public interface, each with what the runner does with it. A new Pyodide (and the CPython it
brings) may move or drop any of them: the snapshot maker stops the build on the first one this
interpreter lacks, and the Node tests check them too. pyodide-internals.ts is the same list for
the TypeScript side."""

import importlib, sys

INTERNALS = [
    ("importlib._bootstrap._load_unlocked", "isolation.watch_imports notes each module as its import ends"),
    ("warnings._filters_mutated", "isolation tells the warnings machinery that a run's filters were put back"),
    ("abc._get_dump", "isolation reads the classes registered with an ABC"),
    ("abc.ABCMeta._abc_registry_clear", "isolation puts an ABC's registrations back after a run"),
    ("abc.ABCMeta._abc_caches_clear", "isolation clears the issubclass() caches the registrations fed"),
    ("zoneinfo._common.load_tzdata", "packages words a missing time zone as Python does, without Pyodide's advice"),
    ("pyodide.webloop.WebLoop.run_until_complete", "packages raises a plain RuntimeError where asyncio cannot wait"),
    ("pyodide.ffi.run_sync", "input and packages suspend the program while the page answers (JSPI)"),
    ("pyodide.ffi.can_run_sync", "input and packages tell whether the program can suspend"),
]

# ends.Leaving takes this sys.monitoring tool id; Python's own tools use 0 to 2 and 5.
MONITORING_TOOL = 4


def _resolve(dotted):
    """The object at the dotted path, importing the longest module prefix it names."""
    parts = dotted.split(".")
    for cut in range(len(parts), 0, -1):
        try:
            value = importlib.import_module(".".join(parts[:cut]))
        except ImportError:
            continue
        for name in parts[cut:]:
            value = getattr(value, name)
        return value
    raise ImportError(dotted)


def missing(entries=INTERNALS):
    """Each internal this interpreter lacks, as "name (what the runner does with it)"."""
    absent = []
    for dotted, use in entries:
        try:
            _resolve(dotted)
        except (ImportError, AttributeError):
            absent.append(f"{dotted} ({use})")
    holder = sys.monitoring.get_tool(MONITORING_TOOL)
    if holder not in (None, "codewisp replay"):
        absent.append(f"sys.monitoring tool id {MONITORING_TOOL} is taken by {holder!r} (ends.Leaving stops a run that must end with it)")
    return absent
