"""The program's stdout and stderr: line-buffered text streams whose output goes to the screen
through one channel, cut at the output cap."""

import io


class OutputLimit(BaseException):
    """Raised into the program once its output passes the cap."""


class Channel:
    """Where the run's output goes: to the page, as (stream, text), until the cap is reached."""

    def __init__(self, emit, limit):
        self.emit = emit
        self.room = limit
        self.full = False

    def send(self, kind, text):
        if self.full:
            raise OutputLimit
        if len(text) > self.room:
            if self.room > 0:
                self.emit(kind, text[: self.room])
            self.full = True
            raise OutputLimit
        self.room -= len(text)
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
