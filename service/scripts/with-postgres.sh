#!/usr/bin/env bash
# Runs the service's test suite against a real PostgreSQL server on 127.0.0.1.
# Installs Debian's postgresql package when no server binaries are found (needs root), starts a
# throw-away cluster in a temporary folder (as the postgres user when run as root), runs the suite
# with DATABASE_URL pointing at it, and removes the cluster afterwards.
# Arguments are passed to the test runner (e.g. a part of a test file name).
set -euo pipefail

service_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

find_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; fi
}

bin="$(find_bin)"
if [ -z "$bin" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "with-postgres: PostgreSQL is not installed; install Debian's postgresql package first" >&2
    exit 1
  fi
  echo "with-postgres: installing postgresql…"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  bin="$(find_bin)"
  [ -n "$bin" ] || { echo "with-postgres: postgresql installed but initdb not found" >&2; exit 1; }
fi

# PostgreSQL refuses to run as root: use the postgres account then.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  as_owner=(runuser -u postgres --)
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/velnix-pg.XXXXXX")"
chmod 755 "$work"
[ "$(id -u)" -eq 0 ] && chown postgres "$work"

# a port below the range the OS gives for port 0: no test server started meanwhile can take it
port="${VELNIX_PG_PORT:-$(node --import tsx "$service_dir/../scripts/lib/freePort.ts")}"

cleanup() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

"${as_owner[@]}" "$bin/initdb" -D "$work/data" -U velnix --auth=trust -E UTF8 --locale=C.UTF-8 >"$work/initdb.log" 2>&1 \
  || { cat "$work/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || { cat "$work/server.log" >&2; exit 1; }

echo "with-postgres: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
cd "$service_dir"
set +e
DATABASE_URL="postgres://velnix@127.0.0.1:$port/postgres" node scripts/test.mjs "$@"
status=$?
set -e
exit $status
