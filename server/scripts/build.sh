#!/bin/sh
# Compiles the server (src/) and the bench's processes (bench/) to JavaScript in dist/, file for file
# beside the files they read (the seed's video, the geocoder's places), so `npm start` and the bench
# run no compiler. Types are checked by `npm run typecheck`, not here. The build is made aside and
# put in place whole: a server started meanwhile runs the old build or the new one, never half of one.
set -e
cd "$(dirname "$0")/.."
next="dist.next.$$"
rm -rf "$next"
npx --no -- tsc -p tsconfig.build.json --outDir "$next"
cp src/seed/transport_video.webm "$next/src/seed/"
cp src/services/providers/geocoder/places.json "$next/src/services/providers/geocoder/"
rm -rf dist.old
[ ! -d dist ] || mv dist dist.old
mv "$next" dist
rm -rf dist.old
