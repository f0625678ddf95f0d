# Writes the MusicXML sources of the score-import fixtures: python3 write-sources.py <folder>.
import sys, os
out = sys.argv[1]
ALTER = {'#': 1, 'b': -1}
def pitch(p):
    step = p[0]; alter = ALTER.get(p[1]) if len(p) == 3 else None; octave = p[-1]
    a = f'<alter>{alter}</alter>' if alter is not None else ''
    return f'<pitch><step>{step}</step>{a}<octave>{octave}</octave></pitch>'
TYPES = {1: ('16th', 0), 2: ('eighth', 0), 3: ('eighth', 1), 4: ('quarter', 0), 6: ('quarter', 1), 8: ('half', 0), 12: ('half', 1), 16: ('whole', 0)}
KINDS = {'': 'major', 'm': 'minor', '7': 'dominant', 'm7': 'minor-seventh', 'maj7': 'major-seventh'}
def harmony(sym):
    bass = None
    if '/' in sym: sym, bass = sym.split('/')
    root = sym[0]; rest = sym[1:]; alter = ''
    if rest[:1] in ('#', 'b'): alter = f'<root-alter>{ALTER[rest[0]]}</root-alter>'; rest = rest[1:]
    text = f' text="{rest}"' if rest else ''
    b = ''
    if bass:
        balter = f'<bass-alter>{ALTER[bass[1]]}</bass-alter>' if len(bass) > 1 else ''
        b = f'<bass><bass-step>{bass[0]}</bass-step>{balter}</bass>'
    return f'      <harmony><root><root-step>{root}</root-step>{alter}</root><kind{text}>{KINDS[rest]}</kind>{b}</harmony>\n'
def note(item):
    # item: (pitch or 'r', sixteenths, dict)
    p, units, opts = item
    t, dots = TYPES[units]
    body = '<rest/>' if p == 'r' else pitch(p)
    ties = ''.join(f'<tie type="{x}"/>' for x in opts.get('tie', []))
    nots = ''.join(f'<tied type="{x}"/>' for x in opts.get('tie', []))
    nots = f'<notations>{nots}</notations>' if nots else ''
    chord = '<chord/>' if opts.get('chord_note') else ''
    lyric = ''
    if 'lyric' in opts:
        text, syl = opts['lyric']
        lyric = f'<lyric number="1"><syllabic>{syl}</syllabic><text>{text}</text></lyric>'
    if 'verse2' in opts:
        lyric += f'<lyric number="2"><syllabic>single</syllabic><text>{opts["verse2"]}</text></lyric>'
    return f'      <note>{chord}{body}<duration>{units}</duration>{ties}<voice>1</voice><type>{t}</type>{"<dot/>" * dots}{nots}{lyric}</note>\n'
def doc(title, parts, time=(4, 4)):
    pl = ''.join(f'<score-part id="P{i+1}"><part-name>{name}</part-name><score-instrument id="P{i+1}-I1"><instrument-name>Piano</instrument-name></score-instrument><midi-instrument id="P{i+1}-I1"><midi-channel>{i+1}</midi-channel><midi-program>1</midi-program></midi-instrument></score-part>' for i, (name, _) in enumerate(parts))
    s = '<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="3.1">\n'
    s += f'  <work><work-title>{title}</work-title></work>\n  <identification><creator type="composer">Tonmira</creator></identification>\n'
    s += f'  <part-list>{pl}</part-list>\n'
    for i, (name, measures) in enumerate(parts):
        s += f'  <part id="P{i+1}">\n'
        for n, m in enumerate(measures):
            implicit = ' implicit="yes"' if m and m[0] == 'pickup' else ''
            s += f'    <measure number="{n+ (0 if implicit else 1)}"{implicit}>\n'
            if n == 0:
                s += f'      <attributes><divisions>4</divisions><key><fifths>0</fifths></key><time><beats>{time[0]}</beats><beat-type>{time[1]}</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>\n'
            for item in m:
                if item == 'pickup': continue
                if isinstance(item, tuple) and item[0] == 'raw':
                    s += f'      {item[1]}\n'
                    continue
                if isinstance(item, str) and item.startswith('tempo'):
                    bpm = item[5:]
                    s += f'      <direction placement="above"><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>{bpm}</per-minute></metronome></direction-type><sound tempo="{bpm}"/></direction>\n'
                elif isinstance(item, str):
                    s += harmony(item)
                else:
                    s += note(item)
            s += '    </measure>\n'
        s += '  </part>\n'
    s += '</score-partwise>\n'
    return s
def n(p, u, lyric=None, syl='single', tie=(), verse2=None):
    o = {}
    if verse2: o['verse2'] = verse2
    if lyric: o['lyric'] = (lyric, syl)
    if tie: o['tie'] = list(tie)
    return (p, u, o)
que_nha = [
    ['tempo96', 'C', n('C4', 6, 'Quê'), n('D4', 2, 'nhà'), 'Am', n('E4', 8, 'xa')],
    ['F', n('F4', 4, 'ơi'), n('r', 4), 'G7', n('G4', 8, 'nhớ', tie=['start'])],
    [n('G4', 4, tie=['stop']), 'C', n('E4', 4, 'À', 'begin'), n('D4', 4, 'ơi', 'end'), n('r', 4)],
    ['Dm', n('D4', 8, 'ru'), 'G7', n('B3', 4, 'em'), 'C', n('C4', 4, 'ngủ')],
]
tinh_tang = [
    ['tempo120', 'D', n('D4', 3, 'Tình', 'begin'), n('E4', 1, 'tính', 'middle'), n('F#4', 2, 'tang', 'end'), n('A4', 2, 'ơi'),
     'D/F#', n('F#4', 1, 'là'), n('G4', 1, 'lý'), n('A4', 1, 'bông'), n('B4', 1, 'sen'), n('A4', 4, 'hò')],
    ['Bbmaj7', n('Bb4', 4, 'lý'), 'Gm7', n('A4', 2, 'cây'), n('G4', 2, 'bông'), 'A7', n('C#5', 8, 'ơ')],
    ['Dm', n('D5', 4, 'thương', tie=['start']), n('D5', 2, tie=['stop']), n('C5', 2, 'ơi'), n('r', 2),
     n('Bb4', 1, 'tình', 'begin'), n('A4', 1, 'tính', 'middle'), n('G4', 4, 'tang', 'end')],
    ['D', n('D4', 16, 'hò')],
]
short_end = [
    ['tempo72', 'Am', n('E4', 4, 'Đêm'), n('G4', 4, 'trăng'), n('A4', 8, 'sáng')],
    ['Em', n('G4', 4, 'soi'), n('E4', 4, 'sân')],
]
def raw(xml): return ('raw', xml)
FORWARD = raw('<barline location="left"><bar-style>heavy-light</bar-style><repeat direction="forward"/></barline>')
BACKWARD = raw('<barline location="right"><bar-style>light-heavy</bar-style><repeat direction="backward"/></barline>')
def ending(number, kind, location, repeat=False):
    r = '<bar-style>light-heavy</bar-style>' if repeat else ''
    back = '<repeat direction="backward"/>' if repeat else ''
    return raw(f'<barline location="{location}">{r}<ending number="{number}" type="{kind}"/>{back}</barline>')
# Bar 1, then bars 2-3 under a repeat with first ending (bar 3) and second ending (bar 4), then bar 5:
# played 1 2 3 2 4 5. The second verse stands in bar 2.
repeat_endings = [
    ['tempo100', 'C', n('C4', 4, 'Một'), n('D4', 4, 'hai'), n('E4', 8, 'ba')],
    [FORWARD, 'F', n('F4', 4, 'đi', verse2='về'), n('G4', 4, 'qua', verse2='lại'), n('A4', 8, 'cầu', verse2='bến')],
    [ending('1', 'start', 'left'), 'G7', n('G4', 8, 'xa'), n('F4', 8, 'nhé'), ending('1', 'stop', 'right', True)],
    [ending('2', 'start', 'left'), 'G', n('B4', 8, 'gần'), n('C5', 8, 'nhau'), ending('2', 'discontinue', 'right')],
    ['C', n('C5', 16, 'hò')],
]
# A plain repeat of two bars played three times, and the bar after it.
repeat_times = [
    [FORWARD, n('C4', 8), n('E4', 8)],
    [n('G4', 16), raw('<barline location="right"><bar-style>light-heavy</bar-style><repeat direction="backward" times="3"/></barline>')],
    [n('C5', 16)],
]
TEMPO_WORDS = raw('<direction placement="above"><direction-type><words font-weight="bold">Allegro</words></direction-type><direction-type><metronome parentheses="no"><beat-unit>quarter</beat-unit><per-minute>132</per-minute></metronome></direction-type></direction>')
tempo_words = [
    [TEMPO_WORDS, 'C', n('C4', 4), n('E4', 4), n('G4', 8)],
    ['G', n('D4', 8), n('B3', 8)],
]
NO_CHORD = raw('<harmony print-frame="no"><root><root-step text="">C</root-step></root><kind text="N.C.">none</kind></harmony>')
no_chord = [
    ['tempo90', 'C', n('C4', 8), NO_CHORD, n('r', 8)],
    ['F', n('F4', 8), NO_CHORD, n('A4', 8)],
]
SEGNO = raw('<direction placement="above"><direction-type><segno/></direction-type><sound segno="segno"/></direction>')
DAL_SEGNO = raw('<direction placement="above"><direction-type><words>D.S.</words></direction-type><sound dalsegno="segno"/></direction>')
dal_segno = [
    [n('C4', 16)],
    [SEGNO, n('E4', 16)],
    [n('G4', 16), DAL_SEGNO],
]
files = {
    'que-nha': doc('Quê nhà', [('Giai điệu', que_nha)]),
    'tinh-tang': doc('Tình tính tang', [('Giai điệu', tinh_tang)]),
    'short-last-bar': doc('Đêm trăng', [('Giai điệu', short_end)]),
    'two-parts': doc('Hai bè', [('Giai điệu', que_nha[:2]), ('Bè trầm', [[n('C3', 16)], [n('F3', 16)]])]),
    'chord-in-staff': doc('Hợp âm trong khuông', [('Giai điệu', [[n('C4', 8), ('E4', 8, {'chord_note': True}), n('G4', 8)], [n('C4', 16)]])]),
    'three-four': doc('Nhịp ba', [('Giai điệu', [[n('C4', 4), n('D4', 4), n('E4', 4)], [n('F4', 12)]])], time=(3, 4)),
    'tempo-change': doc('Đổi tốc độ', [('Giai điệu', [['tempo90', n('C4', 16)], ['tempo110', n('D4', 16)]])]),
    'repeat-endings': doc('Lặp hai đoạn kết', [('Giai điệu', repeat_endings)]),
    'repeat-times': doc('Lặp ba lần', [('Giai điệu', repeat_times)]),
    'tempo-words': doc('Allegro', [('Giai điệu', tempo_words)]),
    'no-chord': doc('Không hợp âm', [('Giai điệu', no_chord)]),
    'dal-segno': doc('Dal segno', [('Giai điệu', dal_segno)]),
    'pickup': doc('Lấy đà', [('Giai điệu', [['pickup', n('G3', 4)], [n('C4', 16)], [n('E4', 16)]])]),
}
for name, text in files.items():
    with open(os.path.join(out, name + '.musicxml'), 'w') as f: f.write(text)
