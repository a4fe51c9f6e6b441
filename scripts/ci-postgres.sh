#!/usr/bin/env bash
# Starts a local PostgreSQL cluster for the server tests and prints its DATABASE_URL.
# Prints nothing when no cluster can be had here, so the caller can say so and go on.
set -u
{
  if ! command -v pg_lsclusters >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql
  fi
  cluster=$(pg_lsclusters -h 2>/dev/null | head -n 1)
  if [ -z "$cluster" ]; then
    version=$(ls /usr/lib/postgresql | sort -n | tail -n 1)
    pg_createcluster "$version" main
    cluster=$(pg_lsclusters -h | head -n 1)
  fi
  read -r version name port status _ <<<"$cluster"
  [ "$status" = online ] || pg_ctlcluster "$version" "$name" start
  su postgres -c "psql -q -p $port -c \"do \\\$\\\$ begin
    if not exists (select from pg_roles where rolname = 'tessaro_ci') then
      create role tessaro_ci login createdb password 'tessaro-ci';
    end if; end \\\$\\\$\""
} >&2 || exit 0
pg_isready -q -h 127.0.0.1 -p "$port" && echo "postgres://tessaro_ci:tessaro-ci@127.0.0.1:$port/postgres"
