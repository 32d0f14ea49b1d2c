#!/usr/bin/env bash
# Runs the API test suite on a throwaway PostgreSQL cluster (loopback, free port),
# then stops the cluster and removes its files whatever the outcome. With arguments,
# runs that command instead (a bench, say), with BENCH_DATABASE_URL set as well.
set -euo pipefail
cd "$(dirname "$0")/.."

for bin in initdb pg_ctl postgres; do
  command -v "$bin" >/dev/null || { echo "pg-test: $bin is not on PATH (PostgreSQL 15 is needed)" >&2; exit 1; }
done

# PostgreSQL refuses to run as root: run it as the postgres user then.
as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
dir=$(mktemp -d /tmp/soravel-pg-XXXXXX)
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi

cleanup() {
  as_pg pg_ctl -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

as_pg initdb -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; exit 1; }
as_pg pg_ctl -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null \
  || { cat "$dir/server.log" >&2; exit 1; }

echo "pg-test: PostgreSQL on 127.0.0.1:$port"
url="postgres://postgres@127.0.0.1:$port/postgres"
if [ $# -gt 0 ]; then
  TEST_DATABASE_URL="$url" BENCH_DATABASE_URL="$url" "$@"
else
  TEST_DATABASE_URL="$url" npm run test:api
fi
