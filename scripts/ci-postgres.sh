#!/usr/bin/env bash
# A PostgreSQL cluster of our own for the server tests and the smoke test, in its own folder on its
# own port, so that no cluster already on the machine is used, changed or left running:
#   bash scripts/ci-postgres.sh start   installs PostgreSQL if need be, starts the cluster, prints its DATABASE_URL
#   bash scripts/ci-postgres.sh stop    stops it and removes its folder
# TESSARO_PG_DIR and TESSARO_PG_PORT choose the folder and port (default /tmp/tessaro-ci-postgres, 5544).
# Set-up output goes to stderr; a failed start exits non-zero.
set -euo pipefail
dir=${TESSARO_PG_DIR:-/tmp/tessaro-ci-postgres}
port=${TESSARO_PG_PORT:-5544}

bin() {
  local version
  version=$(ls /usr/lib/postgresql 2>/dev/null | sort -n | tail -n 1)
  [ -n "$version" ] && echo "/usr/lib/postgresql/$version/bin"
}
# The server refuses to run as root: root runs it as the postgres user the package made.
as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$(printf '%q ' "$@")"; else "$@"; fi
}

case "${1:-}" in
  start)
    {
      if [ -z "$(bin)" ]; then
        apt-get update -qq
        DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql
      fi
      pg=$(bin)
      mkdir -p "$dir"
      [ "$(id -u)" = 0 ] && chown postgres "$dir"
      if [ ! -f "$dir/PG_VERSION" ]; then
        as_owner "$pg/initdb" -D "$dir" -U postgres --auth=trust >/dev/null
      fi
      # The test files run side by side, each server with a pool of its own (and the process
      # tests four): the default 100 connections would turn a busy moment into refusals.
      as_owner "$pg/pg_ctl" -D "$dir" -l "$dir/server.log" -w \
        -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300" start
      "$pg/psql" -h 127.0.0.1 -p "$port" -U postgres -q -c "do \$\$ begin
        if not exists (select from pg_roles where rolname = 'tessaro_ci') then
          create role tessaro_ci login createdb password 'tessaro-ci';
        end if; end \$\$"
    } >&2
    echo "postgres://tessaro_ci:tessaro-ci@127.0.0.1:$port/postgres"
    ;;
  stop)
    pg=$(bin) || exit 0
    if [ -f "$dir/postmaster.pid" ]; then as_owner "$pg/pg_ctl" -D "$dir" -m fast -w stop >&2; fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: bash scripts/ci-postgres.sh start|stop" >&2
    exit 2
    ;;
esac
