# Loaded by Orca from its settings folder: every utterance is also written, as a line of
# JSON, to the file the walk reads (QX_SPEECH_LOG). Say All is recorded per utterance too,
# which Orca's own debug output does not do.
import json
import os
import time

from orca import speech

_log = open(os.environ['QX_SPEECH_LOG'], 'a', buffering=1, encoding='utf-8')


def _record(text):
    _log.write(json.dumps({'at': time.time(), 'text': text}, ensure_ascii=False) + '\n')


_speak = speech._speak


def _recorded_speak(text, acss, interrupt):
    _record(text)
    return _speak(text, acss, interrupt)


speech._speak = _recorded_speak

_say_all = speech.sayAll


def _recorded_say_all(utterances, progress):
    def recorded():
        for context, acss in utterances:
            _record(context.utterance)
            yield context, acss

    return _say_all(recorded(), progress)


speech.sayAll = _recorded_say_all
