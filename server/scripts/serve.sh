#!/bin/sh
# Starts the built server (dist/src/main.js, `npm run build`) with the process settings that only work when set before Node starts.
# - UV_THREADPOOL_SIZE: Node's worker threads, shared by file reads (static files, uploads), password
#   hashes and picture decoding. The decode gate keeps pictures to a few of them; the rest stay free
#   for static files and logins.
# - MALLOC_ARENA_MAX, MALLOC_TRIM_THRESHOLD_: decoded pictures are large, short-lived blocks freed by
#   the image library's threads; glibc's default of many arenas and a trim threshold that grows with
#   each large free keeps that memory long after. Two arenas and a fixed threshold give it back.
# - --max-semi-space-size=4 (MB): V8's young generation otherwise grows to 2 × 16 MB under a burst of
#   requests and stays resident. A list request's garbage is short-lived: a young generation of
#   2 × 4 MB holds it with a few more quick collections, and the server's peak memory falls by
#   about a fifth.
# - --max-old-space-size=512 (MB): V8 lets the old generation grow between full collections by a
#   factor it scales with this limit: up to fourfold under Node's default (4 GB on a machine with
#   24 GB), under one and a half at 512 MB. Under load a server's old generation fills with request
#   garbage promoted from the young one (its live data stays near 25 MB); the lower factor collects
#   it every second or two, at a few ms each, instead of letting the heap grow past 100 MB first.
# Values already in the environment win. dist/ carries source maps: NODE_OPTIONS=--enable-source-maps
# makes stack traces name the TypeScript lines, at a few MB of memory.
cd "$(dirname "$0")/.." || exit 1
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-16}"
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
export MALLOC_TRIM_THRESHOLD_="${MALLOC_TRIM_THRESHOLD_:-131072}"
exec node --max-semi-space-size=4 --max-old-space-size=512 dist/src/main.js "$@"
