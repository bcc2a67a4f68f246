#!/usr/bin/env bash
# Starts Debian's PostgreSQL for the tests (as root: the cluster runs as the postgres user) and
# makes sure the role the tests connect as exists, allowed to create the databases they use.
# Prints that role's address on success; on failure says why on standard error and exits 1.
set -euo pipefail

ROLE=${TEST_POSTGRES_ROLE:-dezida_test}
PASSWORD=${TEST_POSTGRES_PASSWORD:-dezida_test}

if ! command -v pg_lsclusters >/dev/null 2>&1; then
  echo "PostgreSQL is not installed (Debian's postgresql package)" >&2
  exit 1
fi
if [ "$(id -u)" != 0 ]; then
  echo "starting PostgreSQL needs root; or set TEST_POSTGRES_URL to a role that may create databases" >&2
  exit 1
fi

cluster=$(pg_lsclusters -h | head -n 1)
if [ -z "$cluster" ]; then
  version=$(ls /usr/lib/postgresql | sort -n | tail -n 1)
  pg_createcluster "$version" main >/dev/null
  cluster=$(pg_lsclusters -h | head -n 1)
fi
read -r version name port status _ <<<"$cluster"
if [ "$status" != online ]; then
  pg_ctlcluster --skip-systemctl-redirect "$version" "$name" start >&2
fi

as_postgres() {
  su postgres -c "psql -X -q -p $port -v ON_ERROR_STOP=1 -tAc \"$1\""
}
if [ "$(as_postgres "SELECT 1 FROM pg_roles WHERE rolname = '$ROLE'")" != 1 ]; then
  as_postgres "CREATE ROLE $ROLE LOGIN CREATEDB PASSWORD '$PASSWORD'" >&2
fi
echo "postgres://$ROLE:$PASSWORD@127.0.0.1:$port/postgres"
