#!/usr/bin/env bash
# Installs the database servers and browser the tests need, when running as root on Debian.
# Elsewhere it names what is missing; the suites that need a missing piece skip themselves and say so.
set -u
missing=()
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || missing+=(postgresql)
command -v mariadbd >/dev/null 2>&1 || [ -x /usr/sbin/mariadbd ] || missing+=(mariadb-server)
command -v chromium >/dev/null 2>&1 || [ -x /usr/lib/chromium/chromium ] || [ -n "${VARNEL_BROWSER:-}" ] || missing+=(chromium)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb xauth)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]}…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq --no-install-recommends --no-upgrade "${missing[@]}" >/dev/null
  # The Debian package starts a cluster of its own; the tests start their own servers.
  service mariadb stop >/dev/null 2>&1 || true
  service postgresql stop >/dev/null 2>&1 || true
else
  echo "Missing test dependencies: ${missing[*]}. Install them (Debian: apt-get install ${missing[*]}); suites that need them are skipped."
fi
exit 0
