# Writes played/que-nha-karaoke.kar: the melody of source/que-nha.musicxml as a karaoke file plays it,
# every note released after 90% of its written length: python3 write-played-midi.py <folder>.
import os, struct, sys
out = sys.argv[1]
TPQ = 480
# (MIDI note or None for a rest, beats, syllable); the tied G4 sounds as one note of three beats.
melody = [(60, 1.5, 'Quê '), (62, 0.5, 'nhà '), (64, 2, 'xa '), (65, 1, 'ơi'), (None, 1, ''),
          (67, 3, '/nhớ'), (64, 1, '/À '), (62, 1, 'ơi'), (None, 1, ''), (62, 2, '/ru '), (59, 1, 'em '),
          (60, 1, 'ngủ')]
def vlq(n):
    b = [n & 0x7f]
    n >>= 7
    while n:
        b.insert(0, (n & 0x7f) | 0x80)
        n >>= 7
    return bytes(b)
def meta(kind, data): return b'\xff' + bytes([kind]) + vlq(len(data)) + data
def track(events):
    body = b''.join(vlq(delta) + data for delta, data in events)
    return b'MTrk' + struct.pack('>I', len(body)) + body
conductor = [(0, meta(0x01, b'@KMIDI KARAOKE FILE')), (0, meta(0x51, (625000).to_bytes(3, 'big'))),
             (0, meta(0x58, bytes([4, 2, 24, 8]))), (0, meta(0x2f, b''))]
events = [(0, meta(0x03, 'Quê nhà'.encode())), (0, b'\xc0\x00'), (0, b'\xb0\x07\x64')]
wait = 0
first = True
for key, beats, syllable in melody:
    ticks = int(beats * TPQ)
    if key is None:
        wait += ticks
        continue
    held = ticks * 9 // 10
    if syllable:
        events.append((wait, meta(0x01, syllable.encode())))
        wait = 0
    # Running status where the standard allows it (a meta event cancels it); note-offs as note-ons of
    # velocity 0.
    events.append((wait, (b'\x90' if first or syllable else b'') + bytes([key, 90])))
    events.append((held, bytes([key, 0])))
    first = False
    wait = ticks - held
events.append((wait, meta(0x2f, b'')))
data = b'MThd' + struct.pack('>IHHH', 6, 1, 2, TPQ) + track(conductor) + track(events)
with open(os.path.join(out, 'que-nha-karaoke.kar'), 'wb') as f: f.write(data)
