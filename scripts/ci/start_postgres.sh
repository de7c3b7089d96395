#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on loopback for the store tests and prints its URL.
#   scripts/ci/start_postgres.sh <port> [dir]
# initdb refuses to run as root, so the cluster belongs to the "postgres" user when we are root.
set -euo pipefail
PORT="${1:?port}"
DIR="${2:-$(mktemp -d /tmp/mopsel-pg.XXXXXX)}"
BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
RUN=()
if [ "$(id -u)" = 0 ]; then
  chown postgres "$DIR"
  RUN=(su postgres -s /bin/sh -c)
else
  RUN=(sh -c)
fi
"${RUN[@]}" "'$BIN/initdb' -D '$DIR/data' -U mopsel --auth=trust -E UTF8 --no-locale >/dev/null"
"${RUN[@]}" "'$BIN/pg_ctl' -D '$DIR/data' -l '$DIR/log' -w -o \"-p $PORT -k '$DIR' -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off\" start >/dev/null"
"${RUN[@]}" "'$BIN/createdb' -h 127.0.0.1 -p $PORT -U mopsel mopsel_test"
echo "postgres://mopsel@127.0.0.1:$PORT/mopsel_test"
