#!/usr/bin/env bash
# netns.sh SETTING COMMAND [ARG...]
# Runs COMMAND in a private network namespace of its own, so a benchmark's servers and browser
# clash with nobody's ports and nothing leaves the machine. The namespace holds lo and one end of
# a veth pair (10.214.N.1); the other end (10.214.N.2) sits in a second namespace that forwards
# nothing. The servers listen on 127.0.0.1; Chromium never gathers ICE candidates on lo, so its
# peer connections use the veth end (as they use eth0 on a plain machine). SETTING:
#   loopback  the default route goes to the other end, which answers: like a plain machine;
#   veth      the default route goes through a gateway that does not exist, like a phone on a
#             network without an uplink.
# Needs root and iproute2. Exits with COMMAND's status; the namespaces are removed in every case.
set -euo pipefail
[ $# -ge 2 ] || { echo "usage: netns.sh loopback|veth COMMAND [ARG...]" >&2; exit 2; }
SETTING=$1
shift
case "$SETTING" in
  loopback) GATEWAY=2 ;;
  veth) GATEWAY=254 ;;
  *) echo "unknown setting: $SETTING" >&2; exit 2 ;;
esac
NS=bench-$$
PEER=bench-$$-peer
NET=$(( $$ % 250 + 1 ))
ip netns add "$NS"
ip netns add "$PEER"
trap 'ip netns del "$NS" 2>/dev/null || true; ip netns del "$PEER" 2>/dev/null || true' EXIT
ip -n "$NS" link set lo up
ip -n "$NS" link add va type veth peer name vb netns "$PEER"
ip -n "$NS" addr add "10.214.$NET.1/24" dev va
ip -n "$PEER" addr add "10.214.$NET.2/24" dev vb
ip -n "$NS" link set va up
ip -n "$PEER" link set vb up
ip -n "$NS" route add default via "10.214.$NET.$GATEWAY" dev va
set +e
ip netns exec "$NS" env BENCH_NETNS="$SETTING" "$@"
exit $?
