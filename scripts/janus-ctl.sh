#!/usr/bin/env bash
# janus-ctl.sh CFG start|stop|kill|restart
# Starts and stops the Janus gateway whose configuration folder is CFG (written by janus-config.sh),
# in the network namespace of the caller; its pid is kept in CFG/janus.pid and its output appended
# to CFG/janus.log. "kill" ends it at once (SIGKILL), as a crash would; "stop" asks it to end
# (SIGTERM, SIGKILL after 5 s); "start" waits until it listens on 127.0.0.1:8188 again. The
# browser tests reach it through $JANUS_CONFIG_DIR/janus-ctl, which scripts/with-janus.sh writes.
set -euo pipefail
CFG=${1:?usage: janus-ctl.sh CFG start|stop|kill|restart}
ACTION=${2:?usage: janus-ctl.sh CFG start|stop|kill|restart}
PIDFILE="$CFG/janus.pid"

# A killed gateway may linger as a zombie until its parent reaps it: that counts as gone.
alive() { [ -r "/proc/$1/stat" ] && [ "$(cut -d' ' -f3 "/proc/$1/stat" 2>/dev/null)" != Z ]; }
pid() { [ -s "$PIDFILE" ] && cat "$PIDFILE"; }
listening() { bash -c 'exec 3<>/dev/tcp/127.0.0.1/8188' 2>/dev/null; }

start() {
  local current
  current=$(pid || true)
  if [ -n "$current" ] && alive "$current"; then return 0; fi
  setsid /usr/bin/janus -F "$CFG" -C "$CFG/janus.jcfg" >>"$CFG/janus.log" 2>&1 </dev/null &
  echo $! >"$PIDFILE"
  for _ in $(seq 1 100); do listening && return 0; sleep 0.1; done
  echo "janus did not start:" >&2
  tail -20 "$CFG/janus.log" >&2
  return 1
}

end() {
  local current
  current=$(pid || true)
  if [ -z "$current" ] || ! alive "$current"; then return 0; fi
  kill "-$1" "$current" 2>/dev/null || true
  for _ in $(seq 1 50); do alive "$current" || break; sleep 0.1; done
  kill -KILL "$current" 2>/dev/null || true
  for _ in $(seq 1 50); do alive "$current" || break; sleep 0.1; done
  # Its port is free once it is gone.
  for _ in $(seq 1 50); do listening || break; sleep 0.1; done
}

case "$ACTION" in
  start) start ;;
  stop) end TERM ;;
  kill) end KILL ;;
  restart) end TERM && start ;;
  *) echo "unknown action: $ACTION" >&2; exit 2 ;;
esac
