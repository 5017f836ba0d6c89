#!/usr/bin/env bash
# Makes sure a Chromium binary is available for the browser tests and the bench.
# Order: $KORVANE_CHROMIUM, /usr/bin/chromium, `chromium` on PATH.
# When none is found and we are root, installs Debian's chromium package with apt-get.
# Never downloads a browser any other way.
set -euo pipefail

if [[ -n "${KORVANE_CHROMIUM:-}" ]]; then
  if [[ -x "$KORVANE_CHROMIUM" ]]; then
    exit 0
  fi
  echo "ensure-chromium: KORVANE_CHROMIUM is set to '$KORVANE_CHROMIUM', which is not an executable file." >&2
  echo "ensure-chromium: point it at a Chromium or Chrome binary, or unset it to use /usr/bin/chromium." >&2
  exit 1
fi

if [[ -x /usr/bin/chromium ]] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi

if [[ "$(id -u)" -ne 0 ]]; then
  cat >&2 <<'MSG'
ensure-chromium: no Chromium found (looked at $KORVANE_CHROMIUM, /usr/bin/chromium and `chromium` on PATH).
The browser tests and the bench need one. Either:
  sudo apt-get install chromium          (Debian / Ubuntu package; installs /usr/bin/chromium)
or set KORVANE_CHROMIUM to the full path of a Chromium or Chrome binary, e.g.
  KORVANE_CHROMIUM=/opt/google/chrome/chrome npm test
MSG
  exit 1
fi

log="${TMPDIR:-/tmp}/korvane-chromium-install.$$.log"
echo "ensure-chromium: Chromium missing; installing Debian's chromium package (log: $log)"
if ! { apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium; } \
  >"$log" 2>&1 </dev/null; then
  echo "ensure-chromium: apt-get failed; last lines of $log:" >&2
  tail -n 25 "$log" >&2
  exit 1
fi

if [[ ! -x /usr/bin/chromium ]]; then
  echo "ensure-chromium: apt-get finished but /usr/bin/chromium is not there; last lines of $log:" >&2
  tail -n 25 "$log" >&2
  exit 1
fi
echo "ensure-chromium: installed $(/usr/bin/chromium --version 2>/dev/null | tail -n 1)"
rm -f "$log"
