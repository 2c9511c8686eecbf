#!/usr/bin/env bash
# Runs a command (by default the service tests) with TEST_DATABASE_URL naming a throwaway PostgreSQL
# cluster in a temporary directory on a free loopback port; the cluster is removed when it ends.
#   scripts/test-postgres.sh                       # npx vitest run server, on both engines
#   scripts/test-postgres.sh npm test
#   scripts/test-postgres.sh npm run load -- --engine postgres --processes 4 --fault
set -euo pipefail
cd "$(dirname "$0")/.."

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL's server is not installed here (Debian: apt-get install postgresql)" >&2
  exit 1
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/vantora-postgres.XXXXXX")
# The server refuses to run as root: as root, the cluster belongs to the postgres user.
if [ "$(id -u)" = 0 ]; then
  chown postgres "$dir"
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi
port=$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --no-locale -E UTF8 >/dev/null
# A throwaway cluster: durability is not wanted here, speed is.
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
# For a command that stops and starts the server itself (npm run load -- --fault): pg_ctl and its cluster.
export TEST_POSTGRES_BIN="$bin" TEST_POSTGRES_DATA="$dir/data"
echo "PostgreSQL for the tests at $TEST_DATABASE_URL" >&2
if [ "$#" -eq 0 ]; then set -- npx vitest run server; fi
"$@"
