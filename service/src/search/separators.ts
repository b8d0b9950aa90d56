// Letters and digits that FTS5's unicode61 tokenizer or PostgreSQL's default parser (as
// initialised with a C.UTF-8 locale) would not read as part of a word: mostly newer scripts'
// numbers, letters of recent Unicode versions and the newest CJK extensions. The service reads
// them as spaces, so that both engines see exactly the words it indexes and asks for (checked
// against both databases in test/searchWords.test.ts).
export const NOT_WORD_CHARS = new RegExp(
  '[' +
    '\u{88f}\u{9f4}-\u{9f9}\u{b72}-\u{b77}\u{bf0}-\u{bf2}\u{c5c}\u{c78}-\u{c7e}\u{cdc}' +
    '\u{d58}-\u{d5e}\u{d70}-\u{d78}\u{f2a}-\u{f33}\u{1369}-\u{137c}\u{17f0}-\u{17f9}' +
    '\u{19b0}-\u{19c0}\u{19c8}-\u{19c9}\u{19da}\u{1c8a}\u{1cf2}-\u{1cf3}\u{24eb}-\u{2793}' +
    '\u{2cfd}\u{3248}-\u{324f}\u{a7cd}-\u{a7cf}\u{a7db}\u{a830}-\u{a835}\u{10107}-\u{10133}' +
    '\u{10175}-\u{1018b}\u{102e1}-\u{102fb}\u{10320}-\u{10323}\u{105c0}-\u{105f3}' +
    '\u{10858}-\u{1085f}\u{10879}-\u{1087f}\u{108a7}-\u{108af}\u{108fb}-\u{108ff}' +
    '\u{10916}-\u{1091b}\u{10940}-\u{10959}\u{109bc}-\u{109bd}\u{109c0}-\u{109ff}' +
    '\u{10a40}-\u{10a48}\u{10a7d}-\u{10a7e}\u{10a9d}-\u{10a9f}\u{10aeb}-\u{10aef}' +
    '\u{10b58}-\u{10b5f}\u{10b78}-\u{10b7f}\u{10ba9}-\u{10baf}\u{10cfa}-\u{10cff}' +
    '\u{10d40}-\u{10e7e}\u{10ec2}-\u{10ec7}\u{10f1d}-\u{10f26}\u{10f51}-\u{10f54}' +
    '\u{10fc5}-\u{10fcb}\u{11052}-\u{11065}\u{111e1}-\u{111f4}\u{1123f}-\u{11240}' +
    '\u{11380}-\u{113d3}\u{116d0}-\u{116e3}\u{1173a}-\u{1173b}\u{118ea}-\u{118f2}' +
    '\u{11bc0}-\u{11bf9}\u{11c5a}-\u{11c6c}\u{11db0}-\u{11de9}\u{11f02}-\u{11f59}' +
    '\u{11fc0}-\u{11fd4}\u{1342f}-\u{143fa}\u{16100}-\u{16139}\u{16b5b}-\u{16b61}' +
    '\u{16d40}-\u{16d79}\u{16e80}-\u{16ed3}\u{16ff2}-\u{16ff6}\u{187f8}-\u{187ff}\u{18cff}' +
    '\u{18d09}-\u{18df2}\u{1b132}\u{1b155}\u{1d2c0}-\u{1d378}\u{1df25}-\u{1df2a}' +
    '\u{1e4d0}-\u{1e6ff}\u{1e8c7}-\u{1e8cf}\u{1ec71}-\u{1f10c}\u{2b739}-\u{2b73f}' +
    '\u{2cea2}-\u{2cead}\u{2ebf0}-\u{2ee5d}\u{31350}-\u{33479}' +
    ']',
  'gu',
);
