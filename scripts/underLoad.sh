#!/usr/bin/env bash
# Runs a command beside one CPU-bound process per core, as on a shared CI machine, to check that the tests
# hold when they get only part of the CPU. Each busy process ends by itself after UNDER_LOAD_SECONDS
# (default 1800) even if this script is killed; otherwise the script ends each one by its pid as soon as
# the command has finished. Exits with the command's status.
#
#   scripts/underLoad.sh npm test
#   UNDER_LOAD_PROCESSES=30 scripts/underLoad.sh npx jest --selectProjects ios
set -uo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: scripts/underLoad.sh command [argument...]" >&2
  exit 2
fi

seconds=${UNDER_LOAD_SECONDS:-1800}
processes=${UNDER_LOAD_PROCESSES:-$(nproc)}
pids=()

stop_load() {
  if [ "${#pids[@]}" -gt 0 ]; then
    kill "${pids[@]}" 2>/dev/null
    wait "${pids[@]}" 2>/dev/null
  fi
  pids=()
}
trap stop_load EXIT
trap 'exit 130' INT TERM

for ((i = 0; i < processes; i++)); do
  # A subshell that spins until its deadline: one core's worth of work, no child of its own to leave behind.
  (
    end=$((SECONDS + seconds))
    while ((SECONDS < end)); do :; done
  ) &
  pids+=("$!")
done
echo "underLoad: $processes busy processes (at most ${seconds} s), pids ${pids[*]}" >&2

started=$SECONDS
"$@"
status=$?
echo "underLoad: '$*' exited with $status after $((SECONDS - started)) s" >&2
exit "$status"
