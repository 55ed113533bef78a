#!/bin/sh
# Compiles the server (src/) and the bench's processes (bench/) to JavaScript in dist/, file for file
# beside the files they read (the seed's video, the geocoder's places), so `npm start` and the bench
# run no compiler. Types are checked by `npm run typecheck`, not here.
set -e
cd "$(dirname "$0")/.."
rm -rf dist
npx --no -- tsc -p tsconfig.build.json
cp src/seed/transport_video.webm dist/src/seed/
cp src/services/providers/geocoder/places.json dist/src/services/providers/geocoder/
