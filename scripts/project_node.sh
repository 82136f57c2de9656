# Puts the project's Node (.nvmrc) first on PATH for the shell that sources it. When the machine's
# own Node is older than the project's major version, the official binary is taken from the npm
# registry's packaged build (node-linux-<arch>, which also holds the headers that native modules
# compile against), checked against the digest below, and kept in a cache folder for later runs.
#   . scripts/project_node.sh        (from the project's folder; .ci/run does this first)
# The cache folder is $KAVENDO_NODE_CACHE, else ~/.cache/kavendo-node.

project_node_setup() {
  local root want major have arch integrity cache dir tmp packed
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  want="$(tr -d '[:space:]v' <"$root/.nvmrc")"
  major="${want%%.*}"
  have="$(node -p 'process.versions.node' 2>/dev/null || echo 0)"
  if [ "${have%%.*}" -ge "$major" ]; then
    return 0
  fi
  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64)
      arch=x64
      integrity='sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA=='
      ;;
    Linux-aarch64)
      arch=arm64
      integrity='sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ=='
      ;;
    *)
      echo "This project needs Node $want (22.13 or later works); this machine has ${have}. Install it from nodejs.org or with nvm (\`nvm install\` reads .nvmrc)." >&2
      return 1
      ;;
  esac
  cache="${KAVENDO_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/kavendo-node}"
  dir="$cache/node-v$want-linux-$arch"
  if [ ! -x "$dir/bin/node" ]; then
    echo "== Node $want (the machine has ${have}): fetching node-linux-$arch@$want into $cache"
    tmp="$(mktemp -d)"
    # npm checks the tarball against the registry's digest; the pinned digest makes sure the
    # registry still serves the build that was pinned here.
    if ! packed="$(cd "$tmp" && npm pack --silent --json "node-linux-$arch@$want")"; then
      rm -rf "$tmp"
      echo "Could not fetch node-linux-$arch@$want from the npm registry." >&2
      return 1
    fi
    # (A test of the text itself, not a pipe: under pipefail an early grep -q fails the pipe.)
    if [[ "$packed" != *"\"integrity\": \"$integrity\""* ]]; then
      rm -rf "$tmp"
      echo "node-linux-$arch@$want does not match its pinned digest: not used." >&2
      return 1
    fi
    mkdir -p "$tmp/node" "$cache"
    tar -xzf "$tmp"/node-linux-"$arch"-*.tgz -C "$tmp/node" --strip-components=1
    rm -rf "$dir"
    mv "$tmp/node" "$dir"
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  # node-gyp builds native modules (better-sqlite3) against this Node's own headers.
  export npm_config_nodedir="$dir"
  echo "== Node $(node -v) from $dir"
}

project_node_setup
