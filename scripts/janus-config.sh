#!/usr/bin/env bash
# janus-config.sh DIR
# Writes a Janus configuration into DIR (writable: permanent rooms are saved there): only the
# audiobridge and textroom plugins and the websockets transport on ws://127.0.0.1:8188.
# JANUS_ROOMS (optional): extra lines appended to both plugin configs.
set -euo pipefail
CFG=${1:?usage: janus-config.sh DIR}
LIB=/usr/lib/x86_64-linux-gnu/janus
cat >"$CFG/janus.jcfg" <<CFGTEXT
general: { configs_folder = "$CFG", plugins_folder = "$LIB/plugins", transports_folder = "$LIB/transports", events_folder = "$LIB/events", loggers_folder = "$LIB/loggers", debug_level = 4 }
media: { rtp_port_range = "20000-20999" }
plugins: { disable = "libjanus_duktape.so,libjanus_echotest.so,libjanus_lua.so,libjanus_nosip.so,libjanus_recordplay.so,libjanus_sip.so,libjanus_streaming.so,libjanus_videocall.so,libjanus_videoroom.so,libjanus_voicemail.so" }
transports: { disable = "libjanus_http.so,libjanus_mqtt.so,libjanus_nanomsg.so,libjanus_pfunix.so,libjanus_rabbitmq.so" }
loggers: { disable = "libjanus_jsonlog.so" }
events: { broadcast = false }
CFGTEXT
cat >"$CFG/janus.transport.websockets.jcfg" <<CFGTEXT
general: { json = "plain", ws = true, ws_port = 8188, ws_ip = "127.0.0.1", wss = false }
admin: { admin_ws = false, admin_wss = false }
CFGTEXT
printf 'general: { }\n%s\n' "${JANUS_ROOMS:-}" >"$CFG/janus.plugin.audiobridge.jcfg"
printf 'general: { json = "plain" }\n%s\n' "${JANUS_ROOMS:-}" >"$CFG/janus.plugin.textroom.jcfg"
