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
def n(p, u, lyric=None, syl='single', tie=()):
    o = {}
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
files = {
    'que-nha': doc('Quê nhà', [('Giai điệu', que_nha)]),
    'tinh-tang': doc('Tình tính tang', [('Giai điệu', tinh_tang)]),
    'short-last-bar': doc('Đêm trăng', [('Giai điệu', short_end)]),
    'two-parts': doc('Hai bè', [('Giai điệu', que_nha[:2]), ('Bè trầm', [[n('C3', 16)], [n('F3', 16)]])]),
    'chord-in-staff': doc('Hợp âm trong khuông', [('Giai điệu', [[n('C4', 8), ('E4', 8, {'chord_note': True}), n('G4', 8)], [n('C4', 16)]])]),
    'three-four': doc('Nhịp ba', [('Giai điệu', [[n('C4', 4), n('D4', 4), n('E4', 4)], [n('F4', 12)]])], time=(3, 4)),
    'tempo-change': doc('Đổi tốc độ', [('Giai điệu', [['tempo90', n('C4', 16)], ['tempo110', n('D4', 16)]])]),
    'pickup': doc('Lấy đà', [('Giai điệu', [['pickup', n('G3', 4)], [n('C4', 16)], [n('E4', 16)]])]),
}
for name, text in files.items():
    with open(os.path.join(out, name + '.musicxml'), 'w') as f: f.write(text)
