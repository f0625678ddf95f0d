/*
 * Builds five song records for the catalog, and the caption cues for two of their recordings, from
 * the same plain lyric arrays. A text is a list of stanzas, each a list of bare lines: `song` sets
 * chords into them for `content`, while `evenCues` takes the lines as they are, so the captions
 * and the lyrics cannot drift apart. Everything is computed once, from top to bottom, as the
 * module loads, so a stanza list must be complete before the records and captions that read it.
 * Repeated stanzas may be one shared array, which `song` and `evenCues` read without changing.
 */
import type { SubtitleCue } from '../../src/follow/index';
import type { SongText } from '../catalog-types';

// Long songs, so that steady scrolling, long lyrics and following a recording through many lines
// are really exercised. The texts are traditional ca dao and đồng dao (anonymous, handed down orally,
// in the public domain) gathered into long medleys, and one song written for the demo. The chords are
// the demo's own accompaniment. The recordings are demo ids for the local player stub.

const caDaoMeChaVideo = 'demoCaDao01';
/**
 * Each id is used twice, in a song's `videos` and in `longSongCaptions`, and the two must agree
 * for the cues to belong to the recording. Both ids are 11 characters long; the captions address
 * refuses ids of 10 or 12.
 */
const bonMuaVideo = 'demoBonMua1';

/**
 * Sets two chords in each line, one before the first word and one before the middle word, taking
 * the pairs of `chords` in turn.
 */
function withChords(lines: string[], chords: [string, string][]): string[] {
  return lines.map((line, i) => {
    // The pair is chosen by the line's index in its own array, wrapping round: with four pairs,
    // index 4 takes pair 0 again. `chords` must not be empty, since the index would be NaN and the
    // destructuring would throw at the first line.
    const [first, middle] = chords[i % chords.length];
    // Words are separated by exactly one space; a doubled space would count as an extra, empty
    // word and could move the second chord.
    const words = line.split(' ');
    // The second chord goes before the word at half the count, rounded down. 'Công cha như núi
    // Thái Sơn' has 6 words, so `at` is 3 and the line becomes `[G]Công cha như [Em]núi Thái Sơn`;
    // 7 words also give 3. The lower bound of 1 matters for a one-word line: floor(1 / 2) is 0,
    // which would put both chords ahead of the word.
    const at = Math.max(1, Math.floor(words.length / 2));
    return `[${first}]${words.slice(0, at).join(' ')} [${middle}]${words.slice(at).join(' ')}`;
  });
}

/** Joins the stanzas, chords set, with one empty line between them, as the catalog writes songs. */
function song(stanzas: string[][], chords: [string, string][]): string {
  // `withChords` runs once for each stanza, so the chord pairs start over at a stanza's first
  // line, however long the one before was.
  return stanzas.map((lines) => withChords(lines, chords).join('\n')).join('\n\n');
}

/**
 * With four pairs, a four-line stanza runs through the table exactly once. The table must suit the
 * `key` of the record that uses it: changing one without the other would leave the stated key at
 * odds with the chords.
 */
const inG: [string, string][] = [
  ['G', 'Em'],
  ['C', 'D'],
  ['G', 'Bm'],
  ['C', 'G'],
];
/**
 * A six-line stanza takes pairs 0 to 3 and then 0 and 1 again, so it closes on G and A, where a
 * four-line one closes on Em and A7.
 */
const inD: [string, string][] = [
  ['D', 'Bm'],
  ['G', 'A'],
  ['D', 'F#m'],
  ['Em', 'A7'],
];
/**
 * For the ten lines of `bomVerse` this table runs two and a half times: indexes 8 and 9 take pairs
 * 0 and 1, and the verse ends on F and G.
 */
const inC: [string, string][] = [
  ['C', 'Am'],
  ['F', 'G'],
  ['C', 'Em'],
  ['F', 'G7'],
];
/**
 * A four-line stanza opens and closes on Am; a two-line one stops after pair 1, on C.
 */
const inAm: [string, string][] = [
  ['Am', 'Dm'],
  ['G', 'C'],
  ['F', 'Dm'],
  ['E7', 'Am'],
];
/**
 * The eight-line verses and chorus run through this table twice; the three-line closing stanza
 * stops at pair 2, on F and Am.
 */
const inF: [string, string][] = [
  ['F', 'Dm'],
  ['Bb', 'C'],
  ['F', 'Am'],
  ['Bb', 'C7'],
];

/**
 * These are 13 stanzas of four lines, 52 lines in all, and the last stanza repeats the first word
 * for word. A line's text therefore does not tell its place: with the timing used below, the
 * opening line is cued at 6 s and again, as index 48, at 6 + 48 × 4.5 = 222 s. Adding or removing
 * a line shifts every later cue.
 */
const meChaStanzas: string[][] = [
  [
    'Công cha như núi Thái Sơn',
    'Nghĩa mẹ như nước trong nguồn chảy ra',
    'Một lòng thờ mẹ kính cha',
    'Cho tròn chữ hiếu mới là đạo con',
  ],
  [
    'Ơn cha nặng lắm ai ơi',
    'Nghĩa mẹ bằng trời chín tháng cưu mang',
    'Lên non mới biết non cao',
    'Nuôi con mới biết công lao mẹ thầy',
  ],
  [
    'Chiều chiều ra đứng ngõ sau',
    'Trông về quê mẹ ruột đau chín chiều',
    'Ngó lên nuộc lạt mái nhà',
    'Bao nhiêu nuộc lạt nhớ ông bà bấy nhiêu',
  ],
  [
    'Anh đi anh nhớ quê nhà',
    'Nhớ canh rau muống nhớ cà dầm tương',
    'Nhớ ai dãi nắng dầm sương',
    'Nhớ ai tát nước bên đường hôm nao',
  ],
  [
    'Bầu ơi thương lấy bí cùng',
    'Tuy rằng khác giống nhưng chung một giàn',
    'Nhiễu điều phủ lấy giá gương',
    'Người trong một nước phải thương nhau cùng',
  ],
  [
    'Muốn sang thì bắc cầu kiều',
    'Muốn con hay chữ thì yêu lấy thầy',
    'Uống nước thì nhớ lấy nguồn',
    'Ăn quả nhớ kẻ trồng cây mà ăn',
  ],
  [
    'Qua đình ngả nón trông đình',
    'Đình bao nhiêu ngói thương mình bấy nhiêu',
    'Thân em như tấm lụa đào',
    'Phất phơ giữa chợ biết vào tay ai',
  ],
  [
    'Cái cò lặn lội bờ sông',
    'Gánh gạo đưa chồng tiếng khóc nỉ non',
    'Con cò mà đi ăn đêm',
    'Đậu phải cành mềm lộn cổ xuống ao',
  ],
  [
    'Ông ơi ông vớt tôi nao',
    'Tôi có lòng nào ông hãy xáo măng',
    'Có xáo thì xáo nước trong',
    'Đừng xáo nước đục đau lòng cò con',
  ],
  [
    'Ai ơi bưng bát cơm đầy',
    'Dẻo thơm một hạt đắng cay muôn phần',
    'Râu tôm nấu với ruột bầu',
    'Chồng chan vợ húp gật đầu khen ngon',
  ],
  [
    'Mẹ già như chuối ba hương',
    'Như xôi nếp một như đường mía lau',
    'Đói lòng ăn hột chà là',
    'Để cơm nuôi mẹ mẹ già yếu răng',
  ],
  [
    'Trong đầm gì đẹp bằng sen',
    'Lá xanh bông trắng lại chen nhị vàng',
    'Nhị vàng bông trắng lá xanh',
    'Gần bùn mà chẳng hôi tanh mùi bùn',
  ],
  [
    'Công cha như núi Thái Sơn',
    'Nghĩa mẹ như nước trong nguồn chảy ra',
    'Một lòng thờ mẹ kính cha',
    'Cho tròn chữ hiếu mới là đạo con',
  ],
];

/**
 * Stanzas here have two, four or six lines, so the chord table is cut short or wrapped
 * accordingly. The opening stanza is written out a second time at the end, as an array of its own,
 * so a change to its words has to be made in both places.
 */
const ruongDongStanzas: string[][] = [
  [
    'Người ta đi cấy lấy công',
    'Tôi nay đi cấy còn trông nhiều bề',
    'Trông trời trông đất trông mây',
    'Trông mưa trông nắng trông ngày trông đêm',
    'Trông cho chân cứng đá mềm',
    'Trời yên biển lặng mới yên tấm lòng',
  ],
  [
    'Trâu ơi ta bảo trâu này',
    'Trâu ra ngoài ruộng trâu cày với ta',
    'Cấy cày vốn nghiệp nông gia',
    'Ta đây trâu đấy ai mà quản công',
    'Bao giờ cây lúa còn bông',
    'Thì còn ngọn cỏ ngoài đồng trâu ăn',
  ],
  [
    'Cày đồng đang buổi ban trưa',
    'Mồ hôi thánh thót như mưa ruộng cày',
    'Ai ơi bưng bát cơm đầy',
    'Dẻo thơm một hạt đắng cay muôn phần',
  ],
  [
    'Hỡi cô tát nước bên đàng',
    'Sao cô múc ánh trăng vàng đổ đi',
    'Gió đưa gió đẩy về rẫy ăn còng',
    'Về sông ăn cá về đồng ăn cua',
  ],
  [
    'Tháng giêng là tháng ăn chơi',
    'Tháng hai trồng đậu trồng khoai trồng cà',
    'Tháng ba thì đậu đã già',
    'Ta đi ta hái về nhà phơi khô',
    'Tháng tư đi tậu trâu bò',
    'Để ta sắm sửa làm mùa tháng năm',
  ],
  [
    'Rủ nhau đi cấy đi cày',
    'Bây giờ khó nhọc có ngày phong lưu',
    'Ru con con ngủ cho lâu',
    'Để mẹ đi cấy đồng sâu chưa về',
  ],
  [
    'Ai ơi đừng bỏ ruộng hoang',
    'Bao nhiêu tấc đất tấc vàng bấy nhiêu',
    'Muốn no thì phải chăm làm',
    'Một hạt thóc vàng chín giọt mồ hôi',
  ],
  [
    'Được mùa chớ phụ ngô khoai',
    'Đến khi thất bát lấy ai bạn cùng',
    'Ruộng ai thì nấy đắp bờ',
    'Duyên ai nấy gặp đừng chờ uổng công',
  ],
  ['Ai ơi chớ vội cười nhau', 'Ngẫm mình cho tỏ trước sau hãy cười'],
  [
    'Trên đồng cạn dưới đồng sâu',
    'Chồng cày vợ cấy con trâu đi bừa',
    'Ơn trời mưa nắng phải thì',
    'Nơi thì bừa cạn nơi thì cày sâu',
    'Công lênh chẳng quản lâu đâu',
    'Ngày nay nước bạc ngày sau cơm vàng',
  ],
  [
    'Người ta đi cấy lấy công',
    'Tôi nay đi cấy còn trông nhiều bề',
    'Trông trời trông đất trông mây',
    'Trông mưa trông nắng trông ngày trông đêm',
    'Trông cho chân cứng đá mềm',
    'Trời yên biển lặng mới yên tấm lòng',
  ],
];

/**
 * `bomStanzas` holds this one array three times, so an edit here changes each of its appearances
 * in the song.
 */
const bomVerse = [
  'Thằng Bờm có cái quạt mo',
  'Phú ông xin đổi ba bò chín trâu',
  'Bờm rằng Bờm chẳng lấy trâu',
  'Phú ông xin đổi một xâu cá mè',
  'Bờm rằng Bờm chẳng lấy mè',
  'Phú ông xin đổi một bè gỗ lim',
  'Bờm rằng Bờm chẳng lấy lim',
  'Phú ông xin đổi đôi chim đồi mồi',
  'Bờm rằng Bờm chẳng lấy mồi',
  'Phú ông xin đổi nắm xôi Bờm cười',
];
/**
 * The four-word lines are split two and two, as in `[C]Dung dăng [Am]dung dẻ`.
 */
const bomStanzas: string[][] = [
  bomVerse,
  [
    'Chú Cuội ngồi gốc cây đa',
    'Để trâu ăn lúa gọi cha ời ời',
    'Cha còn cắt cỏ trên trời',
    'Mẹ còn cưỡi ngựa đi mời quan viên',
  ],
  [
    'Con mèo mà trèo cây cau',
    'Hỏi thăm chú chuột đi đâu vắng nhà',
    'Chú chuột đi chợ đường xa',
    'Mua mắm mua muối giỗ cha chú mèo',
  ],
  [
    'Bắc kim thang cà lang bí rợ',
    'Cột qua kèo là kèo qua cột',
    'Chú bán dầu qua cầu mà té',
    'Chú bán ếch ở lại làm chi',
  ],
  bomVerse,
  [
    'Con kiến mà leo cành đa',
    'Leo phải cành cụt leo ra leo vào',
    'Con kiến mà leo cành đào',
    'Leo phải cành cụt leo vào leo ra',
  ],
  [
    'Dung dăng dung dẻ',
    'Dắt trẻ đi chơi',
    'Đến ngõ nhà trời',
    'Lạy cậu lạy mợ',
    'Cho cháu về quê',
    'Cho dê đi học',
  ],
  [
    'Ông giẳng ông giăng',
    'Xuống chơi với tôi',
    'Có bầu có bạn',
    'Có ván cơm xôi',
    'Có nồi cơm nếp',
    'Có đệp bánh chưng',
  ],
  bomVerse,
];

/**
 * The same line can carry different chords, as its place in the stanza decides: 'Gió đưa cành trúc
 * la đà' gets Am and Dm where it opens a stanza, but F and Dm as the third line of the fourth one.
 */
const canhDepStanzas: string[][] = [
  [
    'Gió đưa cành trúc la đà',
    'Tiếng chuông Trấn Vũ canh gà Thọ Xương',
    'Mịt mù khói tỏa ngàn sương',
    'Nhịp chày Yên Thái mặt gương Tây Hồ',
  ],
  [
    'Rủ nhau xem cảnh Kiếm Hồ',
    'Xem cầu Thê Húc xem chùa Ngọc Sơn',
    'Đài Nghiên Tháp Bút chưa mòn',
    'Hỏi ai gây dựng nên non nước này',
  ],
  [
    'Đường vô xứ Nghệ quanh quanh',
    'Non xanh nước biếc như tranh họa đồ',
    'Ai vô xứ Nghệ thì vô',
    'Nước non ngàn dặm đẹp như bức tranh',
  ],
  [
    'Đường vô xứ Huế quanh quanh',
    'Non xanh nước biếc như tranh họa đồ',
    'Gió đưa cành trúc la đà',
    'Tiếng chuông Thiên Mụ canh gà Thọ Xương',
  ],
  [
    'Nhà Bè nước chảy chia hai',
    'Ai về Gia Định Đồng Nai thì về',
    'Đồng Tháp Mười cò bay thẳng cánh',
    'Nước Tháp Mười lóng lánh cá tôm',
  ],
  [
    'Đồng Đăng có phố Kỳ Lừa',
    'Có nàng Tô Thị có chùa Tam Thanh',
    'Ai lên xứ Lạng cùng anh',
    'Bõ công bác mẹ sinh thành ra em',
  ],
  [
    'Đứng bên ni đồng ngó bên tê đồng mênh mông bát ngát',
    'Đứng bên tê đồng ngó bên ni đồng bát ngát mênh mông',
    'Thân em như chẽn lúa đòng đòng',
    'Phất phơ dưới ngọn nắng hồng ban mai',
  ],
  [
    'Sông Thao nước đục người đen',
    'Ai lên Phú Thọ thì quen ngay mà',
    'Dù ai đi ngược về xuôi',
    'Nhớ ngày giỗ Tổ mùng mười tháng ba',
  ],
  [
    'Dù ai buôn đâu bán đâu',
    'Mồng mười tháng chín chọi trâu thì về',
    'Dù ai nói ngả nói nghiêng',
    'Lòng ta vẫn vững như kiềng ba chân',
  ],
  [
    'Núi cao chi lắm núi ơi',
    'Núi che mặt trời chẳng thấy người thương',
    'Con cò bay lả bay la',
    'Bay qua cửa phủ bay về Đồng Đăng',
  ],
  ['Thuyền về có nhớ bến chăng', 'Bến thì một dạ khăng khăng đợi thuyền'],
  [
    'Ai về Bình Định mà coi',
    'Con gái Bình Định bỏ roi đi quyền',
    'Ai ơi về miệt Tháp Mười',
    'Cá tôm sẵn bắt lúa trời sẵn ăn',
  ],
  [
    'Gió đưa cành trúc la đà',
    'Tiếng chuông Trấn Vũ canh gà Thọ Xương',
    'Mịt mù khói tỏa ngàn sương',
    'Nhịp chày Yên Thái mặt gương Tây Hồ',
  ],
];

// Written for the demo: four verses through the year and a chorus sung after each.
const bonMuaChorus = [
  'Đường về bốn mùa qua bao ngõ nhỏ',
  'Tiếng đàn ai ngân theo gió chiều',
  'Một câu hát cũ cho người thương nhớ',
  'Cho lòng mình thôi những cô liêu',
  'Đường về bốn mùa qua đồng lúa mới',
  'Khói bếp ai lên trên mái tranh',
  'Một câu hát cũ xin người ở lại',
  'Nghe mùa về trên lá cây xanh',
];
const bonMuaVerses: string[][] = [
  [
    'Mùa xuân về bên hiên nhà',
    'Cành mai vàng nở trong sân',
    'Mẹ gói bánh bên bếp lửa',
    'Cha quét ngõ đón người thân',
    'Tiếng pháo nhỏ ngoài đầu xóm',
    'Lũ trẻ cười vang đường quê',
    'Ai đi xa nhớ ngày Tết',
    'Thì nhớ đường xưa mà về',
  ],
  [
    'Mùa hạ sang trên sông dài',
    'Hoa phượng đỏ bên trường xưa',
    'Tiếng ve gọi trong vòm lá',
    'Cơn mưa rào qua buổi trưa',
    'Chiều thả diều trên bờ đê',
    'Gió nam về mát cả làng',
    'Ai đi xa nhớ mùa hạ',
    'Nhớ dòng sông chảy mênh mang',
  ],
  [
    'Mùa thu về trên cánh đồng',
    'Lúa chín vàng theo gió bay',
    'Trăng rằm lên trên ngọn tre',
    'Đèn ông sao trong tay ai',
    'Mẹ ngồi khâu áo bên hiên',
    'Cha đi gặt lúa chưa về',
    'Ai đi xa nhớ mùa thu',
    'Nhớ hương cốm mới đường quê',
  ],
  [
    'Mùa đông sang gió heo may',
    'Bếp than hồng ấm trong nhà',
    'Bà kể chuyện thời con gái',
    'Tiếng ru hời đưa thật xa',
    'Ngoài sân sương trắng giăng giăng',
    'Cánh cò bay lả về đâu',
    'Ai đi xa nhớ mùa đông',
    'Nhớ lời ru của mẹ sâu',
  ],
];
/**
 * `flatMap` flattens one level only, so each verse and chorus stays a stanza of its own: four
 * verses become eight stanzas, verse and chorus in turn.
 */
const bonMuaStanzas: string[][] = bonMuaVerses.flatMap((verse) => [verse, bonMuaChorus]);
// The song ends with the chorus once more and a short closing stanza, which makes ten stanzas and
// 75 lines. This must run before `longSongs` and `longSongCaptions` are built, since both read the
// array at that moment and would miss lines added later.
bonMuaStanzas.push(bonMuaChorus, [
  'Đường về bốn mùa',
  'Đường về bốn mùa',
  'Đường về bốn mùa qua bao ngõ nhỏ',
]);

/**
 * A record is identified either by `siteId` or by `communityId`. Only the two songs with captions
 * below list `videos`.
 */
export const longSongs: SongText[] = [
  {
    siteId: 'DC2001',
    title: 'Công cha nghĩa mẹ (ca dao tuyển)',
    author: 'Ca dao Việt Nam',
    singer: 'Nhóm Sáo Trúc Làng Quê',
    key: 'G',
    rhythm: 'Slow',
    genres: [7, 4],
    videos: [{ id: caDaoMeChaVideo, label: 'Bản thu minh hoạ (demo)' }],
    content: song(meChaStanzas, inG),
  },
  {
    siteId: 'DC2002',
    title: 'Trông trời trông đất (ca dao ruộng đồng)',
    author: 'Ca dao Việt Nam',
    singer: 'Tốp ca Đồng Xanh',
    key: 'D',
    rhythm: 'Ballad',
    genres: [7, 4],
    content: song(ruongDongStanzas, inD),
  },
  {
    siteId: 'DC2003',
    title: 'Thằng Bờm và đồng dao',
    author: 'Đồng dao Việt Nam',
    singer: 'Hợp xướng Thiếu nhi Sơn Ca',
    key: 'C',
    rhythm: 'Fox',
    genres: [10, 7],
    content: song(bomStanzas, inC),
  },
  {
    siteId: 'DC2004',
    title: 'Cảnh đẹp quê hương (ca dao ba miền)',
    author: 'Ca dao Việt Nam',
    singer: 'Nhóm Sáo Trúc Làng Quê',
    key: 'Am',
    rhythm: 'Slow',
    genres: [4, 7],
    content: song(canhDepStanzas, inAm),
  },
  {
    communityId: 'duong-ve-bon-mua',
    title: 'Đường về bốn mùa',
    author: 'Lời viết cho bản demo Tonmira',
    singer: 'Tốp ca Đồng Xanh',
    key: 'F',
    rhythm: 'Ballad',
    genres: [2, 4],
    videos: [{ id: bonMuaVideo, label: 'Bản thu minh hoạ (demo)' }],
    content: song(bonMuaStanzas, inF),
  },
];

/**
 * Caption cues for a long song's recording: every sung line in turn, `step` seconds apart after an
 * intro, with a cue that is not lyrics at the start, as a video's own captions have.
 */
function evenCues(stanzas: string[][], intro: number, step: number): SubtitleCue[] {
  // The index runs on across stanza breaks, with no extra pause. For `meChaStanzas`, intro 6 and
  // step 4.5 place the lines at 6, 10.5, 15 and so on, up to 6 + 51 × 4.5 = 235.5 s. `intro` must
  // be greater than 0.5, or the starts would no longer ascend from the prelude cue.
  return [
    { start: 0.5, text: '♪ Nhạc dạo ♪' },
    ...stanzas.flat().map((text, i) => ({ start: intro + i * step, text })),
  ];
}

/** Caption cues of the long songs' recordings that have captions. */
export const longSongCaptions: ReadonlyArray<[string, SubtitleCue[]]> = [
  [caDaoMeChaVideo, evenCues(meChaStanzas, 6, 4.5)],
  [bonMuaVideo, evenCues(bonMuaStanzas, 8, 3.5)],
];
