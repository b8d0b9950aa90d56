// Where the ICU sentence rules are wrong, per language: ICU breaks after every "stop + space +
// capital" (and, in scripts without capitals, after every "stop + space"), which cuts titles,
// dotted abbreviations, ordinals and dates. To teach the splitter a language, add its row.
// Keys are lower-case, without the final stop ("z.b" for "z.B.", "sig.ra" for "sig.ra.");
// a spaced abbreviation ("z. B.", "т. е.") needs no row: its last letter is an initial.

export interface SentenceRules {
  /** abbreviations that practically never end a sentence: always joined to what follows */
  titles: readonly string[];
  /** abbreviations joined when a number follows ("Jan. 5", "Nr. 12") */
  beforeNumber: readonly string[];
  /** abbreviations (and initials) joined unless the next word opens a sentence */
  ambiguous: readonly string[];
  /** words that open a sentence: after an ambiguous abbreviation they mean it did end one */
  starters: readonly string[];
  /** "1." of at most three digits is an ordinal ("ab dem 1. Januar") unless a starter follows */
  ordinals?: boolean;
  /** a number with a stop never ends a sentence (dates written "2026. 3. 2.") */
  numberDots?: boolean;
  /**
   * in a script that ends a sentence with a space and no stop: words that never open or end a
   * sentence ("and", "which", "of"), so a space next to one is no boundary
   */
  continuers?: readonly string[];
}

const words = (list: string): string[] => list.split(/\s+/u).filter(Boolean);

export const SENTENCE_RULES: Readonly<Record<string, SentenceRules>> = {
  en: {
    titles: words(`mr mrs ms mx dr prof sr gen sen rep gov lt col capt cpt sgt cmdr adm maj pres rev hon
      fr supt det insp vs cf approx`),
    beforeNumber: words(
      'jan feb mar apr jun jul aug sep sept oct nov dec no nos p pp vol ch art fig sec op ed',
    ),
    ambiguous: words(`st mt ft inc corp co ltd jr bros dept univ assn est etc al ave blvd rd e.g i.e a.m p.m
      u.s u.k u.n e.u u.s.a d.c ph.d ca`),
    starters: words(`the a an he she it they we i you this that these those there but and or so yet in on at
      for as if when while after before his her its their our my one some many most however still now
      then also meanwhile although though since what why how who where no yes not all both each every
      with by from to of is was are were do does did can will would`),
  },
  de: {
    titles: words('dr prof hr fr nr bzw vgl ggf bspw sog str abs dipl ing mag'),
    beforeNumber: words('nr s abs art bd kap jan feb märz apr jun jul aug sep sept okt nov dez'),
    ambiguous: words('z.b d.h u.a usw ggü mio mrd ca bzw evtl inkl zzgl etc'),
    starters: words(`der die das ein eine einer er sie es wir ich ihr man dann doch aber und oder im in am
      auf bei nach mit für seit dies diese dieser dieses so auch noch nun zudem damit danach`),
    ordinals: true,
  },
  fr: {
    titles: words('mme mlle mm me dr pr av apr ste st'),
    beforeNumber: words('n no p pp env art vol'),
    ambiguous: words('etc cf p.ex env'),
    starters: words('le la les un une il elle ils elles on nous je ce cette mais et en au dans pour selon'),
  },
  es: {
    titles: words('sr sra srta dr dra dña lic ing prof av avda'),
    beforeNumber: words('pág núm art vol'),
    ambiguous: words('etc cc oo ee.uu aa.ee'),
    starters: words('el la los las un una y en pero también este esta eso por para con según sin que'),
  },
  it: {
    titles: words('dott dott.ssa prof prof.ssa sig sig.ra sigg dr ing avv geom on'),
    beforeNumber: words('pag art n'),
    ambiguous: words('ecc'),
    starters: words('il lo la i gli le un una e ma in per secondo questo questa nel nella'),
  },
  pt: {
    titles: words('sr sra srta dr dra prof profa av eng'),
    beforeNumber: words('pág art n nº'),
    ambiguous: words('etc p.ex'),
    starters: words('o a os as um uma e mas em no na para segundo este esta isso'),
  },
  nl: {
    titles: words('mevr dhr mr dr prof ir drs ing st'),
    beforeNumber: words('nr blz art'),
    ambiguous: words('mln mld d.w.z o.a bijv etc'),
    starters: words('de het een hij zij ze wij we ik dat dit die er maar en in op tot volgens ook'),
  },
  pl: {
    titles: words('ul al pl os dr prof mgr inż ks płk gen hab np tzw'),
    beforeNumber: words('godz nr ok str art'),
    ambiguous: words('tys mln mld itd itp r'),
    starters: words(`w we na to ten ta nie ale i a po od do jak gdy według jest są on ona oni my ja z za
      przez pierwsze`),
  },
  ru: {
    titles: words('ул пр пл им д кв проф акад'),
    beforeNumber: words('стр гл ст рис'),
    ambiguous: words('т.е т.к т.д т.п тыс млн млрд гг'),
    starters: words('в на он она они оно мы я это но и а по как когда если так уже при'),
  },
  tr: {
    titles: words('dr prof doç av yrd sn'),
    beforeNumber: words('no'),
    ambiguous: words('vb vs bkz'),
    starters: words('bu bir ancak ama ve o şu ayrıca daha en her için'),
    ordinals: true,
  },
  el: {
    titles: words('δρ κ κα καθ'),
    beforeNumber: words('σελ αρ'),
    ambiguous: words('εκατ δισ χλμ'),
    starters: words('ο η το οι τα ένας μια ένα στη στο στον σε και με για αυτό όμως'),
  },
  vi: {
    titles: words('ts ths pgs gs bs ks tp'),
    beforeNumber: words('số'),
    ambiguous: [],
    starters: words('theo người các những một tôi chúng ông bà'),
  },
  hi: {
    titles: words('डॉ प्रो श्री श्रीमती'),
    beforeNumber: [],
    ambiguous: [],
    starters: [],
  },
  ar: {
    titles: words('د أ'),
    beforeNumber: [],
    ambiguous: [],
    starters: [],
  },
  ko: { titles: [], beforeNumber: [], ambiguous: [], starters: [], numberDots: true },
  // Thai and Lao end a sentence with a space; a stop after one of their letters, in these and in
  // Khmer and Burmese, always marks an abbreviation (กทม., พ.ศ., ພ.ສ., ព.ស.) and needs no row.
  th: {
    titles: [],
    beforeNumber: [],
    ambiguous: [],
    starters: [],
    continuers: words('และ หรือ ที่ ซึ่ง โดย ของ กับ เพื่อ ว่า จึง เช่น คือ ได้แก่ แห่ง ด้วย'),
  },
  lo: {
    titles: [],
    beforeNumber: [],
    ambiguous: [],
    starters: [],
    continuers: words('ແລະ ຫຼື ທີ່ ຊຶ່ງ ເຊິ່ງ ໂດຍ ຂອງ ກັບ ເພື່ອ ວ່າ ຈຶ່ງ ເຊັ່ນ ຄື'),
  },
};

/** The rules of every language at once: for a language without its own row, or none known. */
export const ALL_RULES: SentenceRules = (() => {
  const rows = Object.values(SENTENCE_RULES);
  const union = (key: 'titles' | 'beforeNumber' | 'ambiguous' | 'starters' | 'continuers') => [
    ...new Set(rows.flatMap((r) => r[key] ?? [])),
  ];
  return {
    titles: union('titles'),
    beforeNumber: union('beforeNumber'),
    ambiguous: union('ambiguous'),
    starters: union('starters'),
    continuers: union('continuers'),
  };
})();
