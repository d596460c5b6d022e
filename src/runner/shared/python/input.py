"""The program's stdin: each line is the page's answer to an input(), echoed as a terminal
echoes it."""

import io

from .ends import AwaitingInput, RunStopped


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
            # The page ended the program while it waited for this line; a bare `except:` around
            # input() must not keep it going.
            self._ended = True
            self._leaving.arm(RunStopped)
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
