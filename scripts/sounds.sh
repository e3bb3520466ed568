#!/usr/bin/env bash
# Synthesises the app's two alert sounds into resources/sounds/ with sox (Debian: apt-get install
# sox libsox-fmt-mp3). The mp3 files are kept in the repository, so only a change of sound needs
# this script; it prints each file's length and levels as a check.
#   incoming_chat.mp3  a two-note chime, G5 then C6, bell-like partials, about 1.3 s
#   new_msg.mp3        a short soft blip, A5 with a quiet E6, about 0.45 s
set -euo pipefail
# The same file on every run: no random dither.
export SOX_OPTS="-R"
cd "$(dirname "$0")/.."
command -v sox >/dev/null || { echo "sox is missing: apt-get install sox libsox-fmt-mp3" >&2; exit 1; }

out=resources/sounds
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# note FILE HZ START LENGTH DECAY GAIN P1 P2 P3
# A sine with its 2nd and 3rd partials at the levels P1..P3, a 10 ms attack and a logarithmic decay
# spread over DECAY seconds (longer rings longer), cut at LENGTH with a short fade and put START
# seconds into the file.
note() {
  local file=$1 hz=$2 start=$3 length=$4 decay=$5 gain=$6
  sox -r 44100 -c 3 -n -b 16 "$file" \
    synth "$decay" sine "$hz" sine "$(echo "$hz * 2" | bc)" sine "$(echo "$hz * 3" | bc)" \
    remix "1v$7,2v$8,3v$9" \
    fade l 0.01 "$decay" "$(echo "$decay - 0.01" | bc)" \
    trim 0 "$length" fade t 0 "$length" 0.06 \
    pad "$start" vol "$gain"
}

note "$work/g5.wav" 784 0 1.0 3.0 1 0.62 0.24 0.08
note "$work/c6.wav" 1046.5 0.17 1.1 3.4 0.9 0.62 0.24 0.08
sox -m "$work/g5.wav" "$work/c6.wav" "$work/chime.wav" norm -3

note "$work/a5.wav" 880 0 0.36 1.2 1 0.8 0.12 0.02
note "$work/e6.wav" 1318.5 0.07 0.36 1.0 0.7 0.8 0.12 0.02
sox -m "$work/a5.wav" "$work/e6.wav" "$work/blip.wav" norm -6

sox "$work/chime.wav" -C 96 "$out/incoming_chat.mp3"
sox "$work/blip.wav" -C 96 "$out/new_msg.mp3"

for file in "$out/incoming_chat.mp3" "$out/new_msg.mp3"; do
  sox "$file" -n stat 2>&1 | awk -v f="$file" \
    '/^Length/{l=$3} /^Maximum amplitude/{p=$3} /^RMS +amplitude/{r=$3} END{printf "%s: %.2f s, peak %.2f, rms %.3f\n", f, l, p, r}'
done
