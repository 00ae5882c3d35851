# Sourced by the test runner: a throwaway PostgreSQL cluster on a free loopback port for the server tests.
# Exports VANTOR_TEST_POSTGRES_URL; the server tests run against it as well as SQLite.

start_test_postgres() {
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$bin" ]; then
    echo "PostgreSQL is not installed; the PostgreSQL server tests will be skipped" >&2
    return 0
  fi
  local port
  port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  TEST_PG_DIR=$(mktemp -d /tmp/vantor-pg-XXXXXX)
  chown postgres "$TEST_PG_DIR" 2>/dev/null || true
  local run=(bash -c)
  [ "$(id -u)" -eq 0 ] && run=(su postgres -s /bin/bash -c)
  "${run[@]}" "$bin/initdb -D $TEST_PG_DIR/db --auth=trust -U vantor >/dev/null"
  "${run[@]}" "$bin/pg_ctl -D $TEST_PG_DIR/db -l $TEST_PG_DIR/log -w -o '-p $port -k $TEST_PG_DIR -c listen_addresses=127.0.0.1 -c fsync=off' start >/dev/null"
  TEST_PG_STOP="$bin/pg_ctl -D $TEST_PG_DIR/db -m fast stop"
  TEST_PG_RUN=("${run[@]}")
  "$bin/createdb" -h 127.0.0.1 -p "$port" -U vantor vantor_test
  export VANTOR_TEST_POSTGRES_URL="postgres://vantor@127.0.0.1:$port/vantor_test"
}

stop_test_postgres() {
  if [ -n "${TEST_PG_STOP:-}" ]; then
    "${TEST_PG_RUN[@]}" "$TEST_PG_STOP >/dev/null" || true
    rm -rf "$TEST_PG_DIR"
  fi
}
