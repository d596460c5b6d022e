"""How a run ends before its program does: at a replayed run's unanswered input(), at os._exit(),
and at a stop from the page."""

import sys

from .internals import MONITORING_TOOL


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

    TOOL = MONITORING_TOOL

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


def stop_signal(signum, frame):
    raise RunStopped
