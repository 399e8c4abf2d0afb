#!/usr/bin/env bash
# Makes the app's sound files in src/static/voices: spoken cues with espeak-ng's Mandarin voice
# (the variant that reads pinyin with tone numbers: its character dictionary misreads some digits),
# clicks and chimes synthesised with sox, all encoded as small mono MP3 files with lame.
# Needs espeak-ng, sox and lame (Debian: apt-get install espeak-ng sox lame).
# Output is repeatable: sox runs with -R, so the same tools give the same files.
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/src/static/voices"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "make-voices: $tool is missing (apt-get install espeak-ng sox lame)" >&2; exit 1; }
done

RATE=22050
SOX=(sox -R -V1)

# Encode a wav as a small mono mp3.
encode() { # name wav
  lame --quiet -m m -b 40 --resample 22.05 --noreplaygain "$2" "$out/$1.mp3"
}

# A spoken cue: Mandarin speech from pinyin, silence trimmed, levelled, with a short tail.
speak() { # name pinyin [words-per-minute]
  local name=$1 text=$2 speed=${3:-185}
  espeak-ng -v cmn-latn-pinyin -s "$speed" -p 45 -w "$work/$name.raw.wav" "$text"
  "${SOX[@]}" "$work/$name.raw.wav" -r $RATE -c 1 "$work/$name.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse \
    highpass 120 norm -1 pad 0.02 0.08
  encode "$name" "$work/$name.wav"
}

# A stone on wood: a short filtered noise burst over a low knock.
knock() { # file [pitch Hz]
  local file=$1 pitch=${2:-420}
  "${SOX[@]}" -n -r $RATE -c 1 "$work/knock-noise.wav" synth 0.05 pinknoise fade q 0 0.05 0.045 \
    bandpass 2400 1.2q gain -4
  "${SOX[@]}" -n -r $RATE -c 1 "$work/knock-tone.wav" synth 0.07 sine "$pitch" fade q 0.001 0.07 0.065 gain -8
  "${SOX[@]}" -m "$work/knock-noise.wav" "$work/knock-tone.wav" "$file" norm -1
}

# A chime: notes one after another, each a plucked tone with a harmonic.
chime() { # name step-seconds note...
  local name=$1 step=$2
  shift 2
  local parts=() i=0
  for note in "$@"; do
    "${SOX[@]}" -n -r $RATE -c 1 "$work/$name-$i.wav" synth 0.45 pluck "$note" synth 0.45 sine mix "$note" \
      fade q 0.005 0.45 0.35 gain -6 pad "$(echo "$i * $step" | bc -l)"
    parts+=("$work/$name-$i.wav")
    i=$((i + 1))
  done
  if [ ${#parts[@]} -gt 1 ]; then
    "${SOX[@]}" -m "${parts[@]}" "$work/$name.wav" norm -1 pad 0 0.05
  else
    "${SOX[@]}" "${parts[0]}" "$work/$name.wav" norm -1 pad 0 0.05
  fi
  encode "$name" "$work/$name.wav"
}

# Moves and captures.
knock "$work/move.wav" 420 && encode move "$work/move.wav"
knock "$work/k1.wav" 380
knock "$work/k2.wav" 460
"${SOX[@]}" "$work/k1.wav" "$work/k2.wav" "$work/deadone.wav" pad 0 0.03 && encode deadone "$work/deadone.wav"
"${SOX[@]}" "$work/k1.wav" "$work/k2.wav" "$work/k1.wav" "$work/k2.wav" "$work/k1.wav" "$work/deadmore.wav" \
  tempo 1.6 pad 0 0.03 && encode deadmore "$work/deadmore.wav"

# Byo-yomi counting: ten down to one (一 … 十), the periods left, the start of counting.
digits=(yi1 er4 san1 si4 wu3 liu4 qi1 ba1 jiu3 shi2)
for n in $(seq 1 10); do
  speak "number$n" "${digits[$((n - 1))]}" 170
done
speak read0 "zui4 hou4 yi2 ci4 du2 miao3"       # 最后一次读秒
speak read1 "hai2 sheng4 yi2 ci4 du2 miao3"     # 还剩一次读秒
speak read2 "hai2 sheng4 liang3 ci4 du2 miao3"  # 还剩两次读秒
speak read3 "hai2 sheng4 san1 ci4 du2 miao3"    # 还剩三次读秒
speak read4 "hai2 sheng4 si4 ci4 du2 miao3"     # 还剩四次读秒
speak startread "kai1 shi3 du2 miao3"           # 开始读秒
speak start "dui4 ju2 kai1 shi3"                # 对局开始

# Notices.
speak challenge "nin2 you3 xin1 de5 tiao3 zhan4"            # 您有新的挑战
speak invite "nin2 you3 xin1 de5 dui4 ju2 yao1 qing3"      # 您有新的对局邀请
speak play "lun2 dao4 nin2 luo4 zi3"                       # 轮到您落子

# Results and rewards: chimes (notes as sox note names).
chime success 0.09 C5 E5 G5
chime failure 0.16 G4 E4 C4
chime win1 0.09 C5 E5 G5 C6
chime win2 0.09 D5 F#5 A5 D6
chime win3 0.08 E5 G#5 B5 E6 B5 E6
chime win4 0.07 F5 A5 C6 F6 C6 F6 A6
chime cheer 0.06 G5 C6 E6 G6 E6 G6 C7
chime chips 0.07 E6 B6 E6 B6
chime gamble 0.1 A5 E6
chime sign 0.12 G5 D6
chime pushachieve 0.08 C6 G6 C7
chime receiveachieve 0.08 G5 C6 E6 G6

ls -l "$out"
