# Starts Orca on one walk's desktop. Orca's own start script refuses to run beside any other
# Orca of the same user on the machine, found by process name, although each walk's Orca has
# a display and buses of its own; this runs that script's main without the look-up and
# without taking the name, so walks of other test runs and a person's Orca are left alone.
import runpy
import sys

ORCA = '/usr/bin/orca'

main = runpy.run_path(ORCA, run_name='orca_for_walk')['main']
main.__globals__['otherOrcas'] = lambda: []
main.__globals__['setProcessName'] = lambda name: False
sys.argv = [ORCA] + sys.argv[1:]
sys.exit(main())
