#!/usr/bin/env bash
# Capacitor's command-line tool with Node 22 or later. It is the only part of the project that needs
# that Node, so the system's Node stays as it is: a pinned Node 22 from the npm registry is installed
# beside this script on first use and put first on PATH for this command alone.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"

if [ "$(node -p 'Number(process.versions.node.split(".")[0])')" -ge 22 ]; then
  node_bin="$(command -v node)"
else
  node_bin="$here/node22/node_modules/.bin/node"
  if [ ! -x "$node_bin" ]; then
    npm ci --prefix "$here/node22" --no-audit --no-fund --loglevel=error >&2
  fi
  if [ ! -x "$node_bin" ]; then
    echo "No Node 22 package for $(uname -s) $(uname -m) in tools/phone-build/node22: install Node 22 or later" >&2
    exit 1
  fi
fi

cd "$root"
# non-interactive: the tool then asks nothing and sends no usage data off this machine
export CI="${CI:-1}"
PATH="$(dirname "$node_bin"):$PATH" exec "$node_bin" node_modules/@capacitor/cli/bin/capacitor "$@"
