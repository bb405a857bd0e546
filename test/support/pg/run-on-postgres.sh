#!/usr/bin/env bash
# Runs the schema suite (test/backend-schema) on Debian's PostgreSQL 15: installs the server where
# missing, makes a throwaway cluster in a temporary directory, starts it on a free loopback port
# and stops it again at the end, whether the suite passed or not.
set -euo pipefail
cd "$(dirname "$0")/../../.."

version=15
bin="/usr/lib/postgresql/$version/bin"
if [ ! -x "$bin/initdb" ]; then
  echo "Installing postgresql-$version..."
  if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "postgresql-$version" >/dev/null
fi

dir="$(mktemp -d)"
# The server refuses to run as root: there the cluster belongs to the postgres user.
if [ "$(id -u)" = "0" ]; then
  chown postgres "$dir"
  as_owner=(runuser -u postgres --)
else
  as_owner=()
fi
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off" start >/dev/null

echo "Schema suite on PostgreSQL $version (127.0.0.1:$port)"
QUORVEL_PG_URL="postgres://postgres@127.0.0.1:$port/postgres" npx vitest run test/backend-schema
