# Puts the project's Node (.nvmrc) first on PATH for the shell that sources it. When the machine's
# own Node is older than the project's major version, the official binary is taken from the npm
# registry's packaged build (node-linux-<arch>, which also holds the headers that native modules
# compile against), checked against the digest below, and kept in a cache folder for later runs.
#   . scripts/project_node.sh        (from the project's folder; the README's commands begin so)
# The cache folder is $KAVENDO_NODE_CACHE, else ~/.cache/kavendo-node.
#
# People paste the README's commands into whatever shell they have, so this is plain POSIX sh that
# bash, zsh and dash all source alike: no arrays, no [[ ]], and the work is done in a subshell
# (its variables never reach the user's shell), which prints the folder of the Node to use.

# Where this file is. Bash and zsh can tell; a plain POSIX sh cannot, so there it is sourced from
# the project's folder, as the README's commands do.
if [ -n "${BASH_VERSION:-}" ]; then
  eval 'kavendo_node_self=${BASH_SOURCE[0]}'
elif [ -n "${ZSH_VERSION:-}" ]; then
  eval 'kavendo_node_self=${(%):-%x}'
else
  kavendo_node_self=scripts/project_node.sh
fi

kavendo_node_find() (
  if ! root="$(CDPATH='' cd -- "$(dirname -- "$1")/.." >/dev/null 2>&1 && pwd)" || [ ! -f "$root/.nvmrc" ]; then
    echo "Run \`. scripts/project_node.sh\` from the project's folder." >&2
    exit 1
  fi
  want="$(tr -d '[:space:]v' <"$root/.nvmrc")"
  major="${want%%.*}"
  have="$(node -p 'process.versions.node' 2>/dev/null)" || have=0
  case "$have" in
    [0-9]*) ;;
    *) have=0 ;;
  esac
  if [ "${have%%.*}" -ge "$major" ]; then
    echo "== Node $have, this machine's own" >&2
    exit 0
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
      # No packaged build for this system: the machine's own will do if package.json accepts it.
      lowest="$(sed -n 's/^ *"node": *">=\([0-9][0-9.]*\)".*/\1/p' "$root/package.json")"
      lowest_minor="${lowest#*.}"
      have_minor="${have#*.}"
      if [ "${have%%.*}" -gt "${lowest%%.*}" ] ||
        { [ "${have%%.*}" -eq "${lowest%%.*}" ] && [ "${have_minor%%.*}" -ge "${lowest_minor%%.*}" ]; }; then
        echo "== Node $have, this machine's own (the project's is $want)" >&2
        exit 0
      fi
      echo "This project needs Node $want ($lowest or later works); this machine has $have. Install it from nodejs.org or with nvm (\`nvm install\` reads .nvmrc)." >&2
      exit 1
      ;;
  esac
  cache="${KAVENDO_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/kavendo-node}"
  dir="$cache/node-v$want-linux-$arch"
  if [ -x "$dir/bin/node" ]; then
    echo "== Node $want (this machine has $have) from $dir" >&2
  else
    echo "== Node $want (this machine has $have): fetching the official build, npm package node-linux-$arch@$want (about 50 MB), into $dir" >&2
    tmp="$(mktemp -d)" || exit 1
    trap 'rm -rf "$tmp"' EXIT
    # npm checks the tarball against the registry's digest; the pinned digest makes sure the
    # registry still serves the build that was pinned here.
    if ! packed="$(cd "$tmp" && npm pack --silent --json "node-linux-$arch@$want")"; then
      echo "Could not fetch node-linux-$arch@$want from the npm registry (with this machine's npm)." >&2
      exit 1
    fi
    case "$packed" in
      *"\"integrity\": \"$integrity\""*) ;;
      *)
        echo "node-linux-$arch@$want does not match its pinned digest: not used." >&2
        exit 1
        ;;
    esac
    if ! { mkdir -p "$tmp/node" "$cache" &&
      tar -xzf "$tmp/node-linux-$arch-$want.tgz" -C "$tmp/node" --strip-components=1 &&
      rm -rf "$dir" && mv "$tmp/node" "$dir"; }; then
      echo "Could not unpack node-linux-$arch@$want into $dir." >&2
      exit 1
    fi
  fi
  echo "$dir"
)

# The status of the last command is that of the `.`, so that `&&` after it stops on a failure.
if kavendo_node_dir="$(kavendo_node_find "$kavendo_node_self")"; then
  if [ -n "$kavendo_node_dir" ]; then
    PATH="$kavendo_node_dir/bin:$PATH"
    # node-gyp builds native modules (better-sqlite3) against this Node's own headers.
    npm_config_nodedir="$kavendo_node_dir"
    export PATH npm_config_nodedir
  fi
  unset -f kavendo_node_find
  unset kavendo_node_dir kavendo_node_self
else
  unset -f kavendo_node_find
  unset kavendo_node_dir kavendo_node_self
  false
fi
